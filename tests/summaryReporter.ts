import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/** Appends one "passed failed" line per run so the check script can sum all runners. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    for (const m of modules) {
      for (const t of m.children.allTests()) {
        const state = t.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      if (m.state() === 'failed' && m.children.size === 0) failed++;
    }
    const file = process.env.BRASVEL_SUMMARY_FILE;
    if (file) appendFileSync(file, `${passed} ${failed}\n`);
  }
}
