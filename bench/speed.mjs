#!/usr/bin/env node
// Every browser speed figure in one run, from one build of the app and of the bench pages:
// first-frame JavaScript against a bare Ionic Vue page, time to the first card (cold and warm,
// 60 and 3,000 items), a stored answer against a loopback round trip, and touch-flick frames.
// Each figure is also given as a ratio to its goal or its reference, measured in this run.
// Run: node bench/speed.mjs [--runs 5]
import { arg, buildApp, buildBenchPages, buildStarterBarePage, launch, printTable } from './browserStack.mjs';
import { describeFirstFrameJs, runFirstFrameJs } from './firstFrameJs.mjs';
import { runFirstCard } from './firstCard.mjs';
import { runStoredAnswer } from './storedAnswer.mjs';
import { describeFlicks, runFlick } from './flick.mjs';

const runs = Number(arg('runs', 5));
const outDir = await buildApp();
const pagesDir = await buildBenchPages();
const starterDir = await buildStarterBarePage();
const browser = await launch();

const js = await runFirstFrameJs({ outDir, pagesDir, starterDir, browser });
const cards = await runFirstCard({ outDir, browser, runs });
const stored = await runStoredAnswer({ pagesDir, browser, runs: Math.max(15, runs * 3) });
const flicks = await runFlick({ outDir, browser, runs: Math.min(runs, 3) });
await browser.close();

console.log('\n== First-frame JavaScript (gzip), before the first card');
for (const line of describeFirstFrameJs(js)) console.log(line);

printTable(`== Time to the first card (${runs} runs, 393x851)`, cards);
const at = (m) => cards.find((r) => r.metric.startsWith(m)).median;
for (const [label, metric, goal] of [
  ['60 items, cold', '60 items: first card, cold', 400],
  ['60 items, warm', '60 items: first card, warm', 400],
  ['3,000 items, cold', '3000 items: first card, cold', 800],
  ['3,000 items, warm', '3000 items: first card, warm', 500],
]) console.log(`${label}: ${at(metric).toFixed(0)} ms = ${(at(metric) / goal).toFixed(2)} of the goal ${goal} ms`);

printTable('== Stored answer (cache worker, SQLite on OPFS) against a loopback round trip', stored.rows);
for (const [n, r] of Object.entries(stored.ratios)) console.log(`${n} items: the stored tier is ${r.toFixed(1)}x faster (goal at 3,000: ≥ 10x)`);

console.log('\n== Touch flicks through the resource list of 3,000 items');
for (const line of describeFlicks(flicks)) console.log(line);
process.exit(0);
