#!/usr/bin/env node
// The start-up goals, judged in one run from one build of the app and of the bare Ionic Vue page
// (built as Ionic's Vue starter builds it), in headless Chromium at 393x851 on loopback, at full
// speed and with the page's main thread slowed 4x (CDP Emulation.setCPUThrottlingRate; the
// cache worker's thread is not slowed). The starts are interleaved: every round starts each
// page once cold (a new context), then warm twice (the same context loaded a second and a third
// time: on the second load V8 builds its code cache of the scripts, the third one uses it).
// Both pages are timed by the same event: their first card's first content painted, as the
// browser's element timing reports it. Prints PASS or FAIL per goal and exits non-zero when one
// fails. It is a benchmark, not part of the test command.
// Run: node bench/speed.mjs [--runs 5] [--all]   (--all adds the stored-answer and flick benches)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { arg, buildApp, buildBenchPages, buildStarterBarePage, launch, median, printTable, stack, summary } from './browserStack.mjs';
import { APP_CARD, BARE_CARD, appStored, readBreakdown, startContext } from './startup.mjs';

const runs = Number(arg('runs', 5));
const all = process.argv.includes('--all');
const outDir = await buildApp();
const starterDir = await buildStarterBarePage();
const browser = await launch();
// The start list (the resource tab) holds the catalogue's resource packs, two items in five:
// a catalogue of 2.5 N items gives it N.
const app60 = await stack(outDir, 150);
const app3000 = await stack(outDir, 7500);
const bare = await stack(starterDir, 60);

const kinds = [
  { id: 'app60', dir: outDir, url: app60.url, selector: APP_CARD, app: true, stack: app60, list: 60 },
  { id: 'app3000', dir: outDir, url: app3000.url, selector: APP_CARD, app: true, stack: app3000, list: 3000 },
  { id: 'bare', dir: starterDir, url: `${bare.url}bare.html`, selector: BARE_CARD, app: false },
];
const PHASES = ['cold', 'warm2', 'warm3'];
const PHASE_NAMES = { cold: 'cold', warm2: 'warm, 2nd load', warm3: 'warm, 3rd load' };
const results = {};
const record = (key, value) => (results[key] ??= []).push(value);

async function startThrice(kind, throttle) {
  const c = await startContext(browser, { dir: kind.dir, url: kind.url, selector: kind.selector, throttle });
  const settle = () => (kind.app ? appStored(c.page) : c.page.waitForTimeout(300));
  const cold = await c.cold();
  await settle();
  const warm2 = await c.warm();
  await settle();
  const warm3 = await c.warm();
  await c.close();
  return { cold, warm2, warm3 };
}

/** How many items the catalogue gave the app's start list, asked again the way the app asked. */
async function startListSize(kind) {
  const asked = kind.stack.catalogue.state.log.findLast((e) => e.target === 'get_item_by_type_v3');
  if (!asked) throw new Error(`${kind.id}: the app did not ask for its start list`);
  const answer = await fetch(`${kind.stack.catalogue.url}${asked.path}?${asked.rawQuery}`);
  return (await answer.json()).length;
}

// The first starts of a browser run are slower: one round is not counted.
for (let round = -1; round < runs; round++) {
  for (const throttle of [1, 4]) {
    for (const kind of kinds) {
      const r = await startThrice(kind, throttle);
      if (round < 0) continue;
      for (const phase of PHASES) record(`${kind.id}@${throttle}x:${phase}`, r[phase]);
    }
  }
  if (round < 0) {
    for (const kind of kinds.filter((k) => k.app)) {
      const size = await startListSize(kind);
      if (size !== kind.list) throw new Error(`${kind.id}: the start list holds ${size} items, not ${kind.list}`);
    }
  } else process.stdout.write(`round ${round + 1}/${runs} done\n`);
}
await Promise.all([app60.close(), app3000.close(), bare.close()]);

const med = (key, f) => median(results[key].map(f));
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const goals = [];
const goal = (name, pass, detail) => goals.push({ name, pass, detail });
const over100 = (r) => r.longTasks.filter((d) => d > 100).length;

// Times.
const rows = [];
for (const throttle of [1, 4]) {
  for (const kind of kinds) {
    for (const phase of PHASES) {
      const key = `${kind.id}@${throttle}x:${phase}`;
      const label = `${throttle}x ${kind.app ? `app, ${kind.list} items` : 'bare page, 20 items'}, ${PHASE_NAMES[phase]}`;
      rows.push(summary(`${label}: first card painted, ms`, results[key].map((r) => r.painted)));
      rows.push(summary(`${label}: first card in the page, ms`, results[key].map((r) => r.card)));
      rows.push(summary(`${label}: first contentful paint, ms`, results[key].map((r) => r.fcp)));
      rows.push(summary(`${label}: long tasks before the painted card, count > 100 ms`, results[key].map(over100)));
      rows.push(summary(`${label}: longest task before the painted card, ms`, results[key].map((r) => Math.max(0, ...r.longTasks))));
    }
  }
}
printTable(`== Starts (${runs} interleaved rounds; app items: the start list's)`, rows);

// 1. Nothing stored: no engine before the first card; stored answers: the worker starts at once.
const engineRuns = Object.entries(results).filter(([k]) => k.startsWith('app') && k.endsWith(':cold')).flatMap(([, rs]) => rs);
const withEngine = engineRuns.filter((r) => r.engineBeforeCard.length > 0);
goal('1. cold starts fetch no cache worker and no wasm before the first card is in the page', withEngine.length === 0, `${withEngine.length} of ${engineRuns.length} cold starts did (${[...new Set(withEngine.flatMap((r) => r.engineBeforeCard))].join(', ') || 'none'})`);
for (const phase of ['warm2', 'warm3']) {
  const created = results[`app60@1x:${phase}`].map((r) => r.marks['cache-worker:created'] - r.origin);
  console.log(`${phase === 'warm2' ? '\n' : ''}${PHASE_NAMES[phase]}, 60 items: cache worker created ${ms(median(created))} after navigation (median)`);
}

// 2. Overlay code before the first card: the components' own style texts mark their code.
const overlayMarks = { modal: 'modal-wrapper', alert: 'alert-button-group', toast: 'toast-wrapper', popover: 'popover-arrow' };
const loaded = new Set();
for (const r of results['app60@1x:cold']) {
  for (const f of r.files.filter((x) => x.path.endsWith('.js'))) {
    const text = readFileSync(join(outDir, f.path), 'utf8');
    for (const [name, mark] of Object.entries(overlayMarks)) if (text.includes(mark)) loaded.add(name);
  }
}
goal('2. no overlay code (modal, alert, toast, popover) before the first card is in the page', loaded.size === 0, loaded.size ? `loaded: ${[...loaded].join(', ')}` : 'none of them loaded');

// 3. At 4x: the first card painted, 60 items, against the bare page's first item painted; long tasks.
for (const phase of PHASES) {
  const app = med(`app60@4x:${phase}`, (r) => r.painted);
  const ref = med(`bare@4x:${phase}`, (r) => r.painted);
  const inPage = med(`app60@4x:${phase}`, (r) => r.card) / med(`bare@4x:${phase}`, (r) => r.card);
  goal(`3. 4x, ${PHASE_NAMES[phase]}: first card painted, 60 items <= 1.6x the bare page's first item painted`, app <= 1.6 * ref, `${ms(app)} / ${ms(ref)} = ${(app / ref).toFixed(2)}x (in the page: ${inPage.toFixed(2)}x)`);
  const appLong = med(`app60@4x:${phase}`, over100);
  const refLong = med(`bare@4x:${phase}`, over100);
  goal(`3. 4x, ${PHASE_NAMES[phase]}: no start-up long task over 100 ms beyond the bare page's`, appLong <= refLong, `${appLong} against ${refLong} (median counts)`);
}

// 4. At 1x: all JS and wasm before the first card; first card with 3,000 items.
const appBytes = med('app60@1x:cold', (r) => r.js + r.wasm);
const bareBytes = med('bare@1x:cold', (r) => r.js + r.wasm);
goal('4. 1x: JS and wasm before the first card is in the page <= 1.1x the bare page\'s before its first item', appBytes <= 1.1 * bareBytes, `${kb(appBytes)} / ${kb(bareBytes)} = ${(appBytes / bareBytes).toFixed(2)}x`);
const card3000 = med('app3000@1x:cold', (r) => r.painted);
goal('4. 1x: first card painted, 3,000 items, cold <= 250 ms', card3000 <= 250, ms(card3000));
const sample = results['app60@1x:cold'].at(-1);
console.log(`\napp, fetched before the first card (one cold start): ${sample.files.map((f) => `${f.path.replace('/assets/', '')} ${kb(f.size)}`).join(', ')}`);

// 5. Warm start: the first stored read from the worker's creation.
console.log('\n== Warm start: first stored read, from the cache worker\'s creation (medians, ms)');
console.log('   total |  script |    wasm |    pool |  queued |    read |    back | start');
for (const key of ['app60@1x:warm2', 'app60@1x:warm3', 'app3000@1x:warm2', 'app3000@1x:warm3', 'app60@4x:warm2', 'app60@4x:warm3']) {
  const b = results[key].map((r) => readBreakdown(r.marks)).filter(Boolean);
  if (b.length === 0) {
    console.log(`(no stored read measured) | ${key}`);
    continue;
  }
  const m = (f) => median(b.map((x) => x[f])).toFixed(1).padStart(8);
  console.log(`${['total', 'script', 'wasm', 'pool', 'queued', 'read', 'back'].map(m).join(' |')} | ${key}`);
}
goal('5. the warm start\'s first stored read is timed from the worker\'s creation', ['warm2', 'warm3'].every((p) => results[`app60@1x:${p}`].every((r) => readBreakdown(r.marks))), 'see the table above');

if (all) {
  const { runStoredAnswer } = await import('./storedAnswer.mjs');
  const { describeFlicks, runFlick } = await import('./flick.mjs');
  const pagesDir = await buildBenchPages();
  const stored = await runStoredAnswer({ pagesDir, browser, runs: Math.max(15, runs * 3) });
  printTable('== Stored answer (cache worker, SQLite on OPFS) against a loopback round trip', stored.rows);
  for (const [n, r] of Object.entries(stored.ratios)) console.log(`${n} items: the stored tier is ${r.toFixed(1)}x faster`);
  const flicks = await runFlick({ outDir, browser, runs: Math.min(runs, 3) });
  console.log('\n== Touch flicks through the resource list of 3,000 items');
  for (const line of describeFlicks(flicks)) console.log(line);
}
await browser.close();

console.log('\n== Goals');
for (const g of goals) console.log(`${g.pass ? 'PASS' : 'FAIL'}  ${g.name}: ${g.detail}`);
process.exit(goals.every((g) => g.pass) ? 0 : 1);
