#!/usr/bin/env node
// Frame times of touch flicks (CDP Input.dispatchTouchEvent swipes that fling on) through the
// resource list of 3,000 items (a 7,500-item catalogue), at phone and tablet sizes, in headless
// Chromium: a few flicks at each of several places spread from the top to the end of the list.
// The frames are the times between animation frames while the flicks run.
// Run: node bench/flick.mjs [--stops 10] [--flicks 4] [--runs 3]   (BENCH_DIST=<folder> reuses a build)
import { pathToFileURL } from 'node:url';
import { PHONE, TABLET, arg, buildApp, launch, median, newContext, quantile, stack } from './browserStack.mjs';

const CATALOGUE_ITEMS = 7500; // its resource list holds 3,000 items

async function flickRun(browser, url, viewport, { stops, flicksPerStop }) {
  const context = await newContext(browser, viewport);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid="resource-tab"] [data-testid="item-card"]', { timeout: 30_000 });
  // Pictures and the carousel settle first; the flicks then scroll the list itself.
  await page.waitForTimeout(1500);
  const box = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="resource-tab"] ion-content').getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.75, height: r.height };
  });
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
    page.evaluate(async (f) => {
      const el = await document.querySelector('[data-testid="resource-tab"] ion-content').getScrollElement();
      el.scrollTop = f * (el.scrollHeight - el.clientHeight);
    }, fraction);
  // Flicks at `stops` places spread over the whole list, so every part of it is crossed.
  for (let stop = 0; stop < stops; stop++) {
    await scrollTo(stop / stops);
    await page.waitForTimeout(400); // the jump's rows and pictures settle; not measured
    await page.evaluate(() => (window.__recording = true));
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
    await page.evaluate(() => (window.__recording = false));
  }
  const r = await page.evaluate(async () => {
    const el = await document.querySelector('[data-testid="resource-tab"] ion-content').getScrollElement();
    const frames = window.__frames;
    return { frames, scrolled: el.scrollTop, height: el.scrollHeight };
  });
  await context.close();
  return r;
}

export async function runFlick({ outDir, browser, stops = 10, flicksPerStop = 4, runs }) {
  const s = await stack(outDir, CATALOGUE_ITEMS);
  const rows = [];
  for (const [name, viewport] of [['phone 393x851', PHONE], ['tablet 800x1280', TABLET]]) {
    const all = [];
    let over = 0;
    let worst = 0;
    let scrolled = 0;
    let height = 0;
    for (let i = 0; i < runs; i++) {
      const r = await flickRun(browser, s.url, viewport, { stops, flicksPerStop });
      all.push(...r.frames);
      over += r.frames.filter((f) => f > 32).length;
      worst = Math.max(worst, ...r.frames);
      scrolled = r.scrolled;
      height = r.height;
    }
    rows.push({ name, frames: all.length, median: median(all), p95: quantile(all, 0.95), p99: quantile(all, 0.99), worst, over, scrolled, height });
  }
  await s.close();
  return rows;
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
  for (const r of rows) {
    console.log(`${r.name}: ${r.frames} frames, median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
      `longest ${r.worst.toFixed(1)} ms, frames over 32 ms: ${r.over} (${((100 * r.over) / r.frames).toFixed(2)} %), list height ${Math.round(r.height)} px`);
  }
  process.exit(0);
}
