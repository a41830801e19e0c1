import type { Reporter, TestModule } from 'vitest/node';

/** Ends a run with one plain "label: N passed, N failed, N skipped" line for CI logs. */
export default class SummaryReporter implements Reporter {
  constructor(private readonly label = 'tests') {}

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky: string[] = [];
    for (const m of modules) {
      if (m.state() === 'failed' && [...m.children.allTests()].length === 0) failed++;
      for (const t of m.children.allTests()) {
        const state = t.result().state;
        if (t.diagnostic()?.flaky) flaky.push(`${m.moduleId.split('/').slice(-2).join('/')} > ${t.fullName}`);
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
    }
    // Passed only on the second run: named, so a growing list is seen rather than hidden.
    for (const name of flaky) process.stdout.write(`\npassed on its second run: ${name}`);
    process.stdout.write(`\n${this.label}: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
