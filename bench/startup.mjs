// One start of a page in headless Chromium at 393x851, optionally with the page's main thread
// slowed (CDP Emulation.setCPUThrottlingRate): when its first card was in the page and when the
// card's first content (text or picture) was painted, its first contentful paint, its long tasks
// up to the painted card, and every JS and wasm response the context asked for before the first
// card was in the page (the cache worker's own fetches included), weighed gzip -9 from the build
// folder. A warm start is the same context loaded again.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newContext } from './browserStack.mjs';

export const APP_CARD = '[data-testid="resource-tab"] [data-testid="item-card"]';
export const BARE_CARD = '[data-testid="item-card"]';

const weights = new Map();
/** gzip -9 size of a built file, by its path in the build folder. */
export function gzipOf(dir, pathname) {
  const file = join(dir, pathname);
  if (!weights.has(file)) weights.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return weights.get(file);
}

/**
 * Waits for a condition in the page by asking it every 50 ms. Playwright's own waiting would
 * first load its injected script into the page, which costs the page's thread about 30 ms at 4x
 * in the middle of the start being measured.
 */
async function poll(page, condition, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(condition).catch(() => false))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${condition}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Runs in the page before its scripts: long tasks, the moment the first card is in the page and
 * the moment its first content is painted. The card and everything in it get the element-timing
 * attribute as they come in (the observer runs before the next frame is drawn), so the browser
 * reports the card's first text or picture paint the same way for any page.
 */
function probe(selector) {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'first-card') window.__cardPainted = Math.min(window.__cardPainted ?? Infinity, e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (el) => {
    el.setAttribute('elementtiming', 'first-card');
    for (const child of el.querySelectorAll('*')) child.setAttribute('elementtiming', 'first-card');
  };
  new MutationObserver((_, observer) => {
    const card = document.querySelector(selector);
    if (!card) return;
    window.__firstCard = performance.now();
    observer.disconnect();
    mark(card);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === Node.ELEMENT_NODE) mark(n);
    }).observe(card, { subtree: true, childList: true });
    void window.__cardShown();
  }).observe(document, { subtree: true, childList: true });
}

/** A context that can be started cold and then warm. */
export async function startContext(browser, { dir, url, selector, throttle = 1 }) {
  const context = await newContext(browser);
  const state = { requests: [], atCard: null };
  context.on('request', (r) => state.requests.push(r.url()));
  await context.exposeBinding('__cardShown', () => {
    state.atCard ??= state.requests.length;
  });
  await context.addInitScript(probe, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  async function once(navigate) {
    state.requests = [];
    state.atCard = null;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await navigate();
    await poll(page, () => window.__firstCard !== undefined && window.__cardPainted !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0);
    // Long tasks are reported once they have ended.
    await page.waitForTimeout(150 * throttle);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(() => ({
      card: window.__firstCard,
      painted: window.__cardPainted,
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      longTasks: window.__longTasks,
      origin: performance.timeOrigin,
      marks: performance.getEntriesByType('mark').map((m) => [m.name, performance.timeOrigin + m.startTime]),
    }));
    const before = state.requests.slice(0, state.atCard ?? state.requests.length);
    const files = [...new Set(before.map((u) => new URL(u)).filter((u) => u.origin === new URL(url).origin && /\.(js|wasm)$/.test(u.pathname)).map((u) => u.pathname))];
    const weighed = files.map((p) => ({ path: p, size: gzipOf(dir, p) }));
    let workerMarks = [];
    for (const w of page.workers()) {
      if (!w.url().includes('sqliteWorker')) continue;
      workerMarks = await w.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, performance.timeOrigin + m.startTime])).catch(() => []);
    }
    return {
      card: seen.card,
      painted: seen.painted,
      fcp: seen.fcp,
      // Tasks that began before the first card was painted.
      longTasks: seen.longTasks.filter((t) => t.start < seen.painted).map((t) => t.duration),
      js: weighed.filter((f) => f.path.endsWith('.js')).reduce((n, f) => n + f.size, 0),
      wasm: weighed.filter((f) => f.path.endsWith('.wasm')).reduce((n, f) => n + f.size, 0),
      files: weighed,
      engineBeforeCard: files.filter((p) => /\/sqliteWorker-[^/]*\.js$|\.wasm$/.test(p)),
      marks: Object.fromEntries([...seen.marks, ...workerMarks]),
      origin: seen.origin,
    };
  }

  return {
    page,
    cold: () => once(() => page.goto(url)),
    warm: () => once(() => page.reload()),
    close: () => context.close(),
  };
}

/** Waits until the app's cache holds the resource list on disk (the answer is written after the card). */
export async function appStored(page) {
  await poll(page, () => Object.keys(JSON.parse(localStorage.getItem('brasvel.responseCache.index') ?? '{}')).some((k) => k.includes('get_item_by_type_v3')));
  // A read runs after the writes queued before it.
  await page.evaluate(() => window.brasvelTest.app.responseCache.store.get('GET none'));
  await page.waitForTimeout(300);
}

/**
 * Where a warm start's first stored read spent its time, from the worker's creation: the
 * worker's script (fetch and evaluation, with the engine's glue), the wasm (fetch, compile and
 * start), the pool (installing the OPFS pool and opening the file), the wait before the read
 * (the database's own index, queued first), the read in the worker, and the trip back with the
 * decode on the page. Null when the marks are missing (nothing was read).
 */
export function readBreakdown(marks) {
  const at = (n) => marks[n];
  const names = ['cache-worker:created', 'cache-worker:script', 'cache-worker:wasm', 'cache-worker:pool', 'cache-worker:read-start', 'cache-worker:read-end', 'cache:first-read'];
  if (names.some((n) => at(n) === undefined)) return null;
  const [created, script, wasm, pool, readStart, readEnd, done] = names.map(at);
  return { total: done - created, script: script - created, wasm: wasm - script, pool: pool - wasm, queued: readStart - pool, read: readEnd - readStart, back: done - readEnd };
}
