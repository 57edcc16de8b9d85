import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Ends the browser run with one plain "N passed, N failed" line that CI can read. */
export default class SummaryReporter implements Reporter {
  private counts = { passed: 0, failed: 0, skipped: 0 };
  private final = new Map<TestCase, TestResult['status']>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.final.set(test, result.status);
  }

  onEnd(_result: FullResult): void {
    for (const status of this.final.values()) {
      if (status === 'passed') this.counts.passed++;
      else if (status === 'skipped') this.counts.skipped++;
      else this.counts.failed++;
    }
    const { passed, failed, skipped } = this.counts;
    console.log(`\ne2e: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  }
}
