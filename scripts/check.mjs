#!/usr/bin/env node
// Runs every check: type check, import cycles, lint, build, unit tests, browser tests. Installs Debian's
// chromium first when it is missing. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return r.stdout.trim();
}

if (!findChromium()) {
  console.log('Installing Debian chromium for the browser tests…');
  const root = process.getuid?.() === 0;
  const apt = root ? ['apt-get'] : ['sudo', 'apt-get'];
  run(apt[0], [...apt.slice(1), 'update']);
  run(apt[0], [...apt.slice(1), 'install', '-y', 'chromium']);
}

const summary = join(mkdtempSync(join(tmpdir(), 'brasvel-check-')), 'summary.txt');
let stepFailures = 0;
const step = (name, ok) => {
  if (!ok) {
    stepFailures++;
    console.error(`✗ ${name} failed`);
  }
  return ok;
};

const bin = (name) => join('node_modules', '.bin', name);
step('type check', run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']));
step('import cycles', run(process.execPath, [join('scripts', 'check-cycles.mjs')]));
step('lint', run(bin('eslint'), ['.']));
const built = step('build', run(bin('vite'), ['build', '--logLevel', 'warn']));
step('unit tests', run(bin('vitest'), ['run'], { BRASVEL_SUMMARY_FILE: summary }));
if (built) step('browser tests', run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts'], { BRASVEL_SUMMARY_FILE: summary, CHROMIUM_PATH: findChromium() }));
else stepFailures++;

let passed = 0;
let failed = 0;
if (existsSync(summary)) {
  for (const line of readFileSync(summary, 'utf8').trim().split('\n').filter(Boolean)) {
    const [p, f] = line.split(' ').map(Number);
    passed += p;
    failed += f;
  }
}
// A step that failed outside the test runners (type check, cycles, lint, build) counts as a failure too.
const unitOrE2eFailed = failed > 0;
if (stepFailures > 0 && !unitOrE2eFailed) failed += stepFailures;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || stepFailures > 0 ? 1 : 0);
