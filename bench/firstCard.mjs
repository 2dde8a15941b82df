#!/usr/bin/env node
// Time from navigation to the first item card of the start tab (the resource list), in headless
// Chromium at 393x851 against the development catalogue on loopback, with 60 and 3,000 items.
// Cold: a new browser context (nothing stored, nothing in the HTTP cache). Warm: the same
// context started again, so the answer comes from the stored tier.
// Run: node bench/firstCard.mjs [--runs 7]   (BENCH_DIST=<folder> reuses a build)
import { pathToFileURL } from 'node:url';
import { arg, buildApp, launch, newContext, printTable, stack, summary } from './browserStack.mjs';

/** Records, from the navigation's start, when the first card of the resource tab is in the page. */
function watchFirstCard() {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="resource-tab"] [data-testid="item-card"]')) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

async function firstCard(page) {
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000, polling: 50 });
  return page.evaluate(() => {
    const list = performance.getEntriesByType('resource').find((e) => e.name.includes('get_item_by_type_v3'));
    return { card: window.__firstCard, listRequest: list ? list.startTime : null };
  });
}

/** One cold start and one warm start of a new context; returns both times. */
async function coldAndWarm(browser, url) {
  const context = await newContext(browser);
  await context.addInitScript(watchFirstCard);
  const page = await context.newPage();
  await page.goto(url);
  const cold = await firstCard(page);
  // Let the answer reach the disk before the second start.
  await page.waitForTimeout(1500);
  await page.reload();
  const warm = await firstCard(page);
  await context.close();
  return { cold, warm };
}

export async function runFirstCard({ outDir, browser, runs }) {
  const rows = [];
  for (const items of [60, 3000]) {
    const s = await stack(outDir, items);
    // Not counted: warms the server, the disk and the browser (the first starts in a browser run slower).
    for (let i = 0; i < 2; i++) await coldAndWarm(browser, s.url);
    const cold = [];
    const warm = [];
    const coldRequest = [];
    for (let i = 0; i < runs; i++) {
      const r = await coldAndWarm(browser, s.url);
      cold.push(r.cold.card);
      warm.push(r.warm.card);
      if (r.cold.listRequest !== null) coldRequest.push(r.cold.listRequest);
    }
    rows.push(summary(`${items} items: first card, cold start, ms`, cold));
    rows.push(summary(`${items} items: first card, warm start (stored answer), ms`, warm));
    if (coldRequest.length) rows.push(summary(`${items} items: list request sent (cold), ms`, coldRequest));
    await s.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(arg('runs', 7));
  const outDir = await buildApp();
  const browser = await launch();
  const rows = await runFirstCard({ outDir, browser, runs });
  await browser.close();
  printTable(`${runs} runs each (headless Chromium, 393x851, loopback)`, rows);
  const at = (m) => rows.find((r) => r.metric.startsWith(m)).median;
  console.log(`\ntargets: 60 items ${at('60 items: first card, cold')} / 400 ms cold, ${at('60 items: first card, warm')} / 400 ms warm; ` +
    `3,000 items ${at('3000 items: first card, cold')} / 800 ms cold, ${at('3000 items: first card, warm')} / 500 ms warm`);
  process.exit(0);
}
