// What the browser benchmarks share: one build of the app (and of the bench pages) per run,
// the development catalogue behind a preview server, and Debian's headless Chromium.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { startCatalogue } from '../dev/catalogue/server.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const ROOT = resolve(here, '..');
export const PHONE = { width: 393, height: 851 };
export const TABLET = { width: 800, height: 1280 };
/** Answers the first-run prompts, so a start goes straight to the catalogue. */
export const SEED = { MAX_AD_CONTENT: 'MAX_AD_CONTENT_RATING_T', IS_VERIFY_AGE: true, PRIVACY_POLICY: true };

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
export const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};

/** Builds the app, or reuses BENCH_DIST. Returns the output folder. */
export async function buildApp() {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const outDir = mkdtempSync(join(tmpdir(), 'brasvel-bench-app-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Builds the pages under bench/pages (bare Ionic page, stored-answer page) with the app's config. */
export async function buildBenchPages() {
  const outDir = mkdtempSync(join(tmpdir(), 'brasvel-bench-pages-'));
  const pages = join(ROOT, 'bench', 'pages');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: pages,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { bare: join(pages, 'bare.html'), storedAnswer: join(pages, 'storedAnswer.html') } },
    },
  });
  return outDir;
}

/** The bare Ionic Vue page as Ionic's Vue starter builds it: Vite with the Vue plugin, nothing else. */
export async function buildStarterBarePage() {
  const outDir = mkdtempSync(join(tmpdir(), 'brasvel-bench-bare-'));
  const pages = join(ROOT, 'bench', 'pages');
  await build({
    configFile: false,
    root: pages,
    publicDir: false,
    // The starter's one big chunk draws a size warning: that size is what is being measured.
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { bare: join(pages, 'bare.html') } } },
  });
  return outDir;
}

/** The catalogue with `items` items and a preview server of `outDir` in front of it. */
export async function stack(outDir, items) {
  const catalogue = await startCatalogue({ port: 0, items });
  const target = { target: catalogue.url, changeOrigin: true, xfwd: true };
  const server = await preview({
    root: ROOT,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, proxy: { '/mine-craft-sv': target, '/ServerAddOns': target, '/__dev': target } },
  });
  return {
    url: `http://127.0.0.1:${server.httpServer.address().port}/`,
    catalogue,
    async close() {
      await new Promise((r) => server.httpServer.close(r));
      await catalogue.close();
    },
  };
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A new browser context (empty storage, empty HTTP cache) with the first-run prompts answered. */
export async function newContext(browser, viewport = PHONE, deviceScaleFactor = 1) {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor });
  await context.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) {
      const key = `CapacitorStorage.kv.${k}`;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(v));
    }
  }, SEED);
  return context;
}

export const fmt = (n, digits = 1) => (typeof n === 'number' ? n.toFixed(digits) : String(n)).padStart(8);

export function printTable(title, rows) {
  console.log(`\n${title}\n`);
  console.log('  median |      min |      max | metric');
  for (const r of rows) console.log(`${fmt(r.median)} | ${fmt(r.min)} | ${fmt(r.max)} | ${r.metric}`);
}

export function summary(metric, xs) {
  return { metric, median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
}
