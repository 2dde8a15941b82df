#!/usr/bin/env node
// Time to the first item card and frame time while scrolling, in headless Chromium against
// the development catalogue on loopback, with the 60-item fixture and a 3,000-item one.
// Builds the app into a temporary folder first (set BENCH_DIST to reuse a build).
// Run: node bench/catalogueScreens.mjs [--runs 7]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { startCatalogue } from '../dev/catalogue/server.mjs';

/**
 * Without --runs, indexOf gives -1 and the expression reads argv[0], the path of node, which is
 * not a number, so the default of 7 applies. A value of 0 also falls back to 7.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
/**
 * The environment variable wins over the shell lookup. If neither command exists the lookup exits
 * with an error and execSync throws, which stops the run before anything is built. The trim
 * removes the newline that the shell prints.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const outDir = process.env.BENCH_DIST || mkdtempSync(join(tmpdir(), 'brasvel-bench-'));
if (!process.env.BENCH_DIST) await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle two: 1, 2, 3, 10
 * gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Picks a measured value without interpolating: for 599 frame times and q = 0.95 the index is
 * floor(569.05) = 569, the 570th smallest. The Math.min keeps q = 1 on the last element.
 */
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const SEED = { MAX_AD_CONTENT: 'MAX_AD_CONTENT_RATING_T', IS_VERIFY_AGE: true, PRIVACY_POLICY: true };

/**
 * Starts one catalogue and one preview server on free ports. The preview server passes the three
 * catalogue paths on, so the page makes its requests to its own origin.
 */
async function stack(items) {
  const catalogue = await startCatalogue({ port: 0, items });
  const target = { target: catalogue.url, changeOrigin: true };
  const server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, proxy: { '/mine-craft-sv': target, '/ServerAddOns': target, '/__dev': target } },
  });
  // Closing the HTTP server waits for its open connections, so browser contexts should be closed
  // first, as firstCard and scrollFrames do. The catalogue goes last because the preview server
  // forwards to it.
  return { url: `http://127.0.0.1:${server.httpServer.address().port}/`, async close() { await new Promise((r) => server.httpServer.close(r)); await catalogue.close(); } };
}

/** Records, from the navigation's start, when the first card of each tab is on screen. */
function watchCards() {
  const seen = {};
  // Published on window so that waitForFunction and evaluate can read the times from outside the
  // page.
  window.__firstCards = seen;
  new MutationObserver(() => {
    for (const tab of ['resource-tab', 'shader-tab']) {
      // Only the first sighting is kept, as the card selector goes on matching in later mutations.
      // performance.now() counts from the start of the navigation, so the value is already the
      // elapsed time.
      if (seen[tab] === undefined && document.querySelector(`[data-testid="${tab}"] [data-testid="item-card"]`)) seen[tab] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  // Switch to SHADER as soon as the bottom bar is there, as a user going for shaders would.
  const tapShader = () => {
    const b = [...document.querySelectorAll('button[role="tab"]')].find((x) => x.textContent.trim() === 'SHADER');
    if (b) b.click();
    else requestAnimationFrame(tapShader);
  };
  // The flag comes from the seeding script in openFresh and is read once per page load, so it has
  // to be stored before this line runs.
  if (sessionStorage.getItem('bench.tapShader')) requestAnimationFrame(tapShader);
}

async function openFresh(browser, url, { tapShader }) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  // The function runs inside the page and cannot see this module's variables, so the seed and the
  // tap flag travel as its argument.
  await context.addInitScript(({ seed, tap }) => {
    // Init scripts run on every load. The marker limits seeding to the first one in a tab, so a
    // reload keeps what the app has stored since.
    if (!sessionStorage.getItem('bench.seeded')) {
      sessionStorage.setItem('bench.seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.kv.${k}`, JSON.stringify(v));
      if (tap) sessionStorage.setItem('bench.tapShader', '1');
    }
  }, { seed: SEED, tap: tapShader });
  await context.addInitScript(watchCards);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/**
 * Each call uses a new context, so storage and HTTP cache start empty and each time is a cold
 * start. If no card appears within 30 seconds the wait throws and the run ends.
 */
async function firstCard(browser, url, tab) {
  const { context, page } = await openFresh(browser, url, { tapShader: tab === 'shader-tab' });
  await page.waitForFunction((t) => window.__firstCards?.[t] !== undefined, tab, { timeout: 30_000 });
  const ms = await page.evaluate((t) => window.__firstCards[t], tab);
  await context.close();
  return ms;
}

/** Scrolls the shader list 40 px a frame and records the time between frames. */
async function scrollFrames(browser, url, frames = 600) {
  const { context, page } = await openFresh(browser, url, { tapShader: true });
  await page.waitForFunction(() => window.__firstCards?.['shader-tab'] !== undefined, null, { timeout: 30_000 });
  // Lets the work that follows the first card settle, so it does not count as scrolling.
  await page.waitForTimeout(1000);
  const result = await page.evaluate(async (n) => {
    const content = document.querySelector('[data-testid="shader-tab"] ion-content');
    // An ion-content scrolls an inner element, so setting scrollTop on the component itself would
    // not move the list.
    const el = await content.getScrollElement();
    const deltas = [];
    let last = performance.now();
    await new Promise((done) => {
      let i = 0;
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        // Moves the list once per frame, after the frame time is taken. 600 steps of 40 px cover
        // at most 24,000 px; the browser stops at the end of a shorter list.
        el.scrollTop += 40;
        if (++i < n) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    // The first delta runs from the script's start to the next frame, not from frame to frame, so
    // it is dropped and 600 frames give 599 times.
    return { deltas: deltas.slice(1), scrolled: el.scrollTop, cards: document.querySelectorAll('[data-testid="shader-tab"] [data-testid="item-card"]').length };
  }, frames);
  await context.close();
  return result;
}

/**
 * One browser serves all runs; the separate contexts keep them apart.
 */
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rows = [];
for (const items of [60, 3000]) {
  const s = await stack(items);
  // One run to warm the server's caches and the disk; not counted.
  await firstCard(browser, s.url, 'shader-tab');
  const resource = [];
  const shader = [];
  for (let i = 0; i < runs; i++) {
    // The two tabs take turns, so a slow spell of the machine touches both series instead of one.
    resource.push(await firstCard(browser, s.url, 'resource-tab'));
    shader.push(await firstCard(browser, s.url, 'shader-tab'));
  }
  rows.push({ fixture: items, metric: 'navigation → first resource card (start tab), ms', median: median(resource), min: Math.min(...resource), max: Math.max(...resource) });
  rows.push({ fixture: items, metric: 'navigation → first shader card (SHADER tapped at once), ms', median: median(shader), min: Math.min(...shader), max: Math.max(...shader) });
  if (items === 3000) {
    const medians = [];
    const p95s = [];
    let worst = 0;
    let built = 0;
    let scrolled = 0;
    // At most three scroll runs, however high --runs is: 7 gives 3, and 2 gives 2.
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const r = await scrollFrames(browser, s.url);
      medians.push(median(r.deltas));
      p95s.push(quantile(r.deltas, 0.95));
      worst = Math.max(worst, ...r.deltas);
      // The card count and the distance are overwritten each time, so the rows show those of the
      // last run, while worst spans all of them.
      built = r.cards;
      scrolled = r.scrolled;
    }
    // The median of the per-run medians; min and max show the spread between runs, not between
    // single frames.
    rows.push({ fixture: items, metric: `scroll frame time, median over ${Math.round(scrolled)} px, ms`, median: median(medians), min: Math.min(...medians), max: Math.max(...medians) });
    rows.push({ fixture: items, metric: 'scroll frame time, 95th percentile, ms', median: median(p95s), min: Math.min(...p95s), max: Math.max(...p95s) });
    // There is one longest frame over all runs, so the three columns repeat it.
    rows.push({ fixture: items, metric: `longest frame, ms (cards built at the end: ${built})`, median: worst, min: worst, max: worst });
  }
  await s.close();
}
await browser.close();
const fmt = (n) => n.toFixed(1).padStart(8);
console.log(`\n${runs} runs each (headless Chromium, 393x851, loopback)\n`);
console.log('fixture | median   | min      | max      | metric');
for (const r of rows) console.log(`${String(r.fixture).padStart(7)} | ${fmt(r.median)} | ${fmt(r.min)} | ${fmt(r.max)} | ${r.metric}`);
// Ends the process even if some handle is still open.
process.exit(0);
