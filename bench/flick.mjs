#!/usr/bin/env node
// Frame times of touch flicks (CDP Input.dispatchTouchEvent swipes that fling on) through the
// resource list of 3,000 items (a 7,500-item catalogue), at phone and tablet sizes, in headless
// Chromium: a few flicks at each of several places spread from the top to the end of the list.
// The frames are the times between the page's animation frames while the flicks run; the traced
// run also counts the frames as the compositor put them on screen, and which thread scrolled.
// A plain list that only shows its scroll offset is flicked the same way, for reference.
// Run: node bench/flick.mjs [--stops 10] [--flicks 4] [--runs 3]   (BENCH_DIST=<folder> reuses a build)
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PHONE, TABLET, arg, buildApp, launch, median, newContext, quantile, stack } from './browserStack.mjs';

const CATALOGUE_ITEMS = 7500; // its resource list holds 3,000 items

/** The stretches of a trace during which flicks ran: the page marks each with console.timeStamp. */
function flickSpans(events) {
  const marks = events.filter((e) => e.name === 'TimeStamp').map((e) => ({ ts: e.ts, label: e.args?.data?.message }));
  const spans = [];
  for (const m of marks) {
    if (m.label === 'flicks-start') spans.push([m.ts, Infinity]);
    else if (m.label === 'flicks-end' && spans.length) spans[spans.length - 1][1] = m.ts;
  }
  return spans;
}

/**
 * The frames as the compositor reported them while flicks ran (what is on screen): presented
 * with the page's update, presented without it (the scroll moved, the page's own update came
 * a frame late), or dropped (the screen showed the previous frame again).
 */
function compositorFrames(events) {
  const spans = flickSpans(events);
  const out = { all: 0, partial: 0, dropped: 0, scrolling: 0, scrolledByPage: 0 };
  for (const e of events) {
    const f = e.name === 'PipelineReporter' ? e.args?.frame_reporter : null;
    if (!f || !spans.some(([a, b]) => e.ts >= a && e.ts <= b)) continue;
    // Which thread moved the scroll: the compositor unless something made it wait for the page.
    if (f.scroll_state === 'SCROLL_COMPOSITOR_THREAD' || f.scroll_state === 'SCROLL_MAIN_THREAD') out.scrolling++;
    if (f.scroll_state === 'SCROLL_MAIN_THREAD') out.scrolledByPage++;
    if (f.state === 'STATE_PRESENTED_ALL') out.all++;
    else if (f.state === 'STATE_PRESENTED_PARTIAL') out.partial++;
    else if (f.state === 'STATE_DROPPED') out.dropped++;
  }
  return out;
}

/** Durations of the page's main-thread tasks in a trace, ms. */
function mainThreadTasks(events) {
  const calls = new Map();
  for (const e of events) if (e.name === 'FunctionCall') calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...calls].sort((a, b) => b[1] - a[1])[0]?.[0];
  // Only the tasks while flicks ran.
  const spans = flickSpans(events);
  const during = (e) => spans.some(([a, b]) => e.ts >= a && e.ts + e.dur <= b);
  return events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur && during(e))
    .map((e) => e.dur / 1000);
}

/**
 * Waits for an element by polling from the page itself. Playwright's own selector engine
 * puts a blocking touchstart listener on the window once it has run in a page, and that alone
 * turns every touch scroll of the page into one that waits for the main thread.
 */
function waitInPage(page, selector, timeoutMs = 30_000) {
  return page.evaluate(
    ([sel, ms]) =>
      new Promise((resolve, reject) => {
        const until = performance.now() + ms;
        const poll = () => {
          if (document.querySelector(sel)) resolve(undefined);
          else if (performance.now() > until) reject(new Error(`${sel} did not appear`));
          else setTimeout(poll, 50);
        };
        poll();
      }),
    [selector, timeoutMs],
  );
}

/** The app's resource list: opened from the preview server, its pictures and carousel settled. */
const appList = (url) => ({
  async open(page) {
    await page.goto(url);
    await waitInPage(page, '[data-testid="resource-tab"] [data-testid="item-card"]');
    await page.waitForTimeout(1500);
  },
  /** The element that scrolls: an ion-content's inner scroller. */
  scroller: { selector: '[data-testid="resource-tab"] ion-content', ionContent: true },
});

/**
 * For reference: a plain page whose list of 3,000 boxes only shows the scroll offset in one
 * line of text as it scrolls, the least a page can do on scroll. In this headless browser any
 * page update during a compositor scroll costs page frames, so this shows how many.
 */
const plainList = {
  async open(page) {
    const rows = '<div class="c"></div>'.repeat(3000);
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}#s{position:fixed;inset:0;overflow-y:auto}` +
        `.c{height:300px;margin:10px;background:#3a8;border-radius:10px}#at{height:20px}</style><div id="s"><div id="at"></div>${rows}</div>`,
    );
    await page.evaluate(() => {
      const el = document.getElementById('s');
      let frame = 0;
      el.addEventListener('scroll', () => {
        frame ||= requestAnimationFrame(() => {
          frame = 0;
          document.getElementById('at').textContent = String(Math.round(el.scrollTop));
        });
      }, { passive: true });
    });
  },
  scroller: { selector: '#s', ionContent: false },
};

async function flickRun(browser, target, viewport, { stops, flicksPerStop, trace }) {
  const context = await newContext(browser, viewport);
  const page = await context.newPage();
  await target.open(page);
  const box = await page.evaluate(async ({ selector, ionContent }) => {
    const el = document.querySelector(selector);
    const r = (ionContent ? await el.getScrollElement() : el).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.75, height: r.height };
  }, target.scroller);
  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = false;
    let last = performance.now();
    const tick = (now) => {
      if (window.__recording) window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await context.newCDPSession(page);
  const x = Math.round(box.x);
  const y0 = Math.round(box.y);
  const scrollTo = (fraction) =>
    page.evaluate(async ([f, { selector, ionContent }]) => {
      const found = document.querySelector(selector);
      const el = ionContent ? await found.getScrollElement() : found;
      el.scrollTop = f * (el.scrollHeight - el.clientHeight);
    }, [fraction, target.scroller]);
  const traceFile = trace ? join(mkdtempSync(join(tmpdir(), 'brasvel-flick-')), 'trace.json') : null;
  if (traceFile) await browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'toplevel', 'benchmark', 'cc'] });
  // Flicks at `stops` places spread over the whole list, so every part of it is crossed.
  for (let stop = 0; stop < stops; stop++) {
    await scrollTo(stop / stops);
    await page.waitForTimeout(400); // the jump's rows and pictures settle; not measured
    await page.evaluate(() => {
      window.__recording = true;
      console.timeStamp('flicks-start');
    });
    for (let i = 0; i < flicksPerStop; i++) {
      // A quick upward swipe released while moving: the list flings on by itself.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - step * 50 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(600); // the last fling runs out
    await page.evaluate(() => {
      window.__recording = false;
      console.timeStamp('flicks-end');
    });
  }
  if (traceFile) await browser.stopTracing();
  const r = await page.evaluate(async ({ selector, ionContent }) => {
    const found = document.querySelector(selector);
    const el = ionContent ? await found.getScrollElement() : found;
    return { frames: window.__frames, scrolled: el.scrollTop, height: el.scrollHeight };
  }, target.scroller);
  const events = traceFile ? JSON.parse(readFileSync(traceFile, 'utf8')).traceEvents : [];
  r.tasks = mainThreadTasks(events);
  r.compositor = traceFile ? compositorFrames(events) : null;
  await context.close();
  return r;
}

export async function runFlick({ outDir, browser, stops = 10, flicksPerStop = 4, runs }) {
  const s = await stack(outDir, CATALOGUE_ITEMS);
  const rows = [];
  for (const [name, target, viewport] of [
    ['phone 393x851', appList(s.url), PHONE],
    ['tablet 800x1280', appList(s.url), TABLET],
    ['reference, plain list showing its offset, phone', plainList, PHONE],
    ['reference, plain list showing its offset, tablet', plainList, TABLET],
  ]) {
    const all = [];
    let over = 0;
    let worst = 0;
    let scrolled = 0;
    let height = 0;
    let tasks = [];
    let compositor = null;
    for (let i = 0; i < runs; i++) {
      // The last run is traced: the app's own work per frame, apart from the compositor's.
      const r = await flickRun(browser, target, viewport, { stops, flicksPerStop, trace: i === runs - 1 });
      if (r.tasks.length) tasks = r.tasks;
      if (r.compositor) compositor = r.compositor;
      all.push(...r.frames);
      over += r.frames.filter((f) => f > 32).length;
      worst = Math.max(worst, ...r.frames);
      scrolled = r.scrolled;
      height = r.height;
    }
    const longTasks = tasks.filter((t) => t > 32).length;
    rows.push({ name, frames: all.length, median: median(all), p95: quantile(all, 0.95), p99: quantile(all, 0.99), worst, over, scrolled, height,
      taskP95: quantile(tasks, 0.95), taskMax: Math.max(...tasks), longTasks, compositor });
  }
  await s.close();
  return rows;
}

/** The lines both this script and the speed run print. */
export function describeFlicks(rows) {
  const pct = (n, of) => `${((100 * n) / Math.max(1, of)).toFixed(2)} %`;
  return rows.map((r) => {
    const c = r.compositor;
    const shown = c ? c.all + c.partial + c.dropped : 0;
    return (
      `${r.name}: page frames ${r.frames}, median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, longest ${r.worst.toFixed(1)} ms, ` +
      `over 32 ms: ${r.over} (${pct(r.over, r.frames)}${r.name.startsWith('reference') ? '' : '; goal 0'}); list height ${Math.round(r.height)} px; ` +
      `main-thread tasks (traced run): p95 ${r.taskP95.toFixed(1)} ms, longest ${r.taskMax.toFixed(1)} ms, over 32 ms: ${r.longTasks}` +
      (c
        ? `; on screen (traced run): ${shown} frames, dropped ${c.dropped} (${pct(c.dropped, shown)}), scrolled without the page's update ${c.partial} (${pct(c.partial, shown)}), ` +
          `scrolled by the main thread ${c.scrolledByPage} of ${c.scrolling} scrolling frames`
        : '')
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stops = Number(arg('stops', 10));
  const flicksPerStop = Number(arg('flicks', 4));
  const runs = Number(arg('runs', 3));
  const outDir = await buildApp();
  const browser = await launch();
  const rows = await runFlick({ outDir, browser, stops, flicksPerStop, runs });
  await browser.close();
  console.log(`\n${runs} runs of ${flicksPerStop} touch flicks at each of ${stops} places through the resource list of 3,000 items (headless Chromium)\n`);
  for (const line of describeFlicks(rows)) console.log(line);
  process.exit(0);
}
