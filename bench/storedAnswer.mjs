#!/usr/bin/env node
// A stored answer read from the disk tier (the app's cache worker, SQLite on OPFS, memory tier
// bypassed) against a loopback round trip of the same request to the development catalogue,
// in headless Chromium, with 60 and 3,000 items. Both end with the answer's text in hand.
// Run: node bench/storedAnswer.mjs [--runs 25]
import { pathToFileURL } from 'node:url';
import { arg, buildBenchPages, launch, median, newContext, printTable, stack, summary } from './browserStack.mjs';

export async function runStoredAnswer({ pagesDir, browser, runs }) {
  const rows = [];
  const ratios = {};
  for (const items of [60, 3000]) {
    const s = await stack(pagesDir, items);
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${s.url}storedAnswer.html`);
    await page.waitForFunction(() => window.storedAnswerBench !== undefined);
    const count = await page.evaluate(() => window.storedAnswerBench.prepare());
    if (count !== items) throw new Error(`stored ${count} items, expected ${items}`);
    const stored = [];
    const trip = [];
    const memory = [];
    let chars = 0;
    // Alternate, after two rounds not counted, so both see the same machine load.
    for (let i = 0; i < runs + 2; i++) {
      const a = await page.evaluate(() => window.storedAnswerBench.storedRead());
      const b = await page.evaluate(() => window.storedAnswerBench.roundTrip());
      const c = await page.evaluate(() => window.storedAnswerBench.memoryRead());
      if (a.chars !== b.chars) throw new Error(`stored answer has ${a.chars} characters, the server's ${b.chars}`);
      chars = a.chars;
      if (i < 2) continue;
      stored.push(a.ms);
      trip.push(b.ms);
      memory.push(c.ms);
    }
    await context.close();
    await s.close();
    rows.push(summary(`${items} items (${(chars / 1e6).toFixed(2)} M chars): stored tier read, ms`, stored));
    rows.push(summary(`${items} items: loopback round trip, ms`, trip));
    rows.push(summary(`${items} items: memory tier read (for reference), ms`, memory));
    ratios[items] = median(trip) / median(stored);
  }
  return { rows, ratios };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(arg('runs', 25));
  const pagesDir = await buildBenchPages();
  const browser = await launch();
  const { rows, ratios } = await runStoredAnswer({ pagesDir, browser, runs });
  await browser.close();
  printTable(`${runs} reads each (headless Chromium, cache worker with SQLite on OPFS, loopback)`, rows);
  for (const [n, r] of Object.entries(ratios)) console.log(`${n} items: stored tier ${r.toFixed(1)}x faster than the round trip (target at 3,000: 10x)`);
  process.exit(0);
}
