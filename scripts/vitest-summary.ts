import type { Reporter, SerializedError, TestModule } from 'vitest/node';

/** Ends the unit run with one plain "N passed, N failed" line that CI can read. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    // A failing hook or import fails no test of its own (they show as skipped), so it is counted apart.
    let outside = unhandledErrors.length;
    for (const mod of modules) {
      outside += mod.errors().length;
      for (const suite of mod.children.allSuites()) outside += suite.errors().length;
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
      }
    }
    const errors = outside > 0 ? `, ${outside} errors outside tests` : '';
    console.log(`\nunit: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped${errors}`);
    // The server suites run on PostgreSQL only when given one; a green run without it says so.
    const serverRan = modules.some((mod) => mod.moduleId.includes('/server/src/'));
    if (serverRan && !process.env.TEST_DATABASE_URL) {
      console.log(
        'unit: the PostgreSQL suites were skipped; run them with ' +
          'TEST_DATABASE_URL=postgres://user:password@127.0.0.1:5432/database npm run test:unit',
      );
    }
  }
}
