#!/usr/bin/env node
// JavaScript the page loads before its first card, gzip-compressed, for the app (first card of
// the start tab, 60-item catalogue) and for a bare Ionic Vue page of the same versions (one
// ion-page with a toolbar and a list), all built in this run. The bare page is weighed twice:
// as Ionic's Vue starter builds it (the reference), and with the app's build settings, whose
// Ionic tree-shaking rule takes most of Ionic out of it too. Every script counts that the
// page had fetched when the card appeared, so pages loaded on demand show as a smaller figure.
// The cache worker's script and the SQLite wasm load in the worker, beside the page: listed apart.
// Run: node bench/firstFrameJs.mjs   (BENCH_DIST=<folder> reuses a build of the app)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { buildApp, buildBenchPages, buildStarterBarePage, launch, newContext, stack } from './browserStack.mjs';

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Paths of the scripts the page had fetched by the time its first card was in the page. */
async function scriptsBeforeFirstCard(browser, url, cardSelector) {
  const context = await newContext(browser);
  await context.addInitScript((sel) => {
    new MutationObserver((_, o) => {
      if (document.querySelector(sel)) {
        window.__firstCard = performance.now();
        o.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  }, cardSelector);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 });
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__firstCard && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  // The worker's own script is fetched on the page's behalf but runs beside it.
  const onPage = paths.filter((p) => !/\/sqliteWorker-[^/]*\.js$/.test(p));
  await context.close();
  return [...new Set(onPage)];
}

function weigh(dir, paths) {
  let total = 0;
  const files = [];
  for (const p of paths) {
    const size = gz(join(dir, p));
    total += size;
    files.push({ path: p, size });
  }
  return { total, files: files.sort((a, b) => b.size - a.size) };
}

async function weighBare(browser, dir) {
  const b = await stack(dir, 60);
  const paths = await scriptsBeforeFirstCard(browser, `${b.url}bare.html`, '[data-testid="item-card"]');
  await b.close();
  return weigh(dir, paths);
}

export async function runFirstFrameJs({ outDir, pagesDir, starterDir, browser }) {
  const s = await stack(outDir, 60);
  const appPaths = await scriptsBeforeFirstCard(browser, s.url, '[data-testid="resource-tab"] [data-testid="item-card"]');
  await s.close();
  const app = weigh(outDir, appPaths);
  const bare = await weighBare(browser, starterDir);
  const bareTuned = await weighBare(browser, pagesDir);
  const assets = readdirSync(join(outDir, 'assets'));
  const worker = assets.filter((f) => /^sqliteWorker-.*\.js$|^sqlite3-.*\.wasm$/.test(f)).map((f) => ({ path: f, size: gz(join(outDir, 'assets', f)) }));
  return { app, bare, bareTuned, worker, ratio: app.total / bare.total, ratioTuned: app.total / bareTuned.total };
}

/** The lines both this script and the speed run print. */
export function describeFirstFrameJs(r) {
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  return [
    `app: ${kb(r.app.total)} in ${r.app.files.length} files (largest: ${r.app.files.slice(0, 3).map((f) => `${f.path} ${kb(f.size)}`).join(', ')})`,
    `bare Ionic Vue page, starter build: ${kb(r.bare.total)}; app / bare = ${r.ratio.toFixed(2)}x (goal ≤ 1.3x)`,
    `bare Ionic Vue page, the app's build settings: ${kb(r.bareTuned.total)}; app / bare = ${r.ratioTuned.toFixed(2)}x`,
    `beside the page, in the cache worker: ${r.worker.map((f) => `${f.path} ${kb(f.size)}`).join(', ')}`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = await buildApp();
  const pagesDir = await buildBenchPages();
  const starterDir = await buildStarterBarePage();
  const browser = await launch();
  const r = await runFirstFrameJs({ outDir, pagesDir, starterDir, browser });
  await browser.close();
  console.log(`\nJavaScript before the first card (gzip -9)\n`);
  for (const line of describeFirstFrameJs(r)) console.log(line);
  process.exit(0);
}
