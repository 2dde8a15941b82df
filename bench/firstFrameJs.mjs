#!/usr/bin/env node
// JavaScript (gzip) the app loads before its first item card shows, in headless Chromium at
// 393x851 against the development catalogue on loopback; the wasm is counted apart.
// Builds the app into a temporary folder first (set BENCH_DIST to measure a build of your own).
// Run: node bench/firstFrameJs.mjs
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { startCatalogue } from '../dev/catalogue/server.mjs';

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const outDir = process.env.BENCH_DIST || mkdtempSync(join(tmpdir(), 'brasvel-bench-'));
if (!process.env.BENCH_DIST) await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const SEED = { MAX_AD_CONTENT: 'MAX_AD_CONTENT_RATING_T', IS_VERIFY_AGE: true, PRIVACY_POLICY: true };

const catalogue = await startCatalogue({ port: 0, items: 60 });
const target = { target: catalogue.url, changeOrigin: true };
const server = await preview({
  logLevel: 'silent',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, proxy: { '/mine-craft-sv': target, '/ServerAddOns': target, '/__dev': target } },
});
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
await context.addInitScript((seed) => {
  for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.kv.${k}`, JSON.stringify(v));
}, SEED);
const page = await context.newPage();
const loaded = [];
let cardShown = false;
page.on('request', (r) => {
  if (!cardShown) loaded.push(new URL(r.url()).pathname);
});
await page.goto(url);
await page.waitForSelector('[data-testid="item-card"]', { timeout: 30_000 });
cardShown = true;
await browser.close();
await new Promise((r) => server.httpServer.close(r));
await catalogue.close();

const gz = (p) => gzipSync(readFileSync(join(outDir, p))).length;
const js = [...new Set(loaded.filter((p) => p.endsWith('.js')))];
const wasm = [...new Set(loaded.filter((p) => p.endsWith('.wasm')))];
const kb = (n) => (n / 1024).toFixed(1);
const jsTotal = js.reduce((s, p) => s + gz(p), 0);
console.log(`JS before the first card: ${kb(jsTotal)} kB gzip in ${js.length} files`);
for (const p of js.sort((a, b) => gz(b) - gz(a)).slice(0, 5)) console.log(`  ${p} ${kb(gz(p))} kB`);
console.log(`wasm before the first card: ${kb(wasm.reduce((s, p) => s + gz(p), 0))} kB gzip`);
