/*
 * Counts tests as their attempts end, then prints the totals once the run is over.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Ends the output with one line that CI reads: "e2e: N passed, M failed". */
export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // With 2 retries, failed attempts 0 and 1 return here; only attempt 2 can count as failed.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status !== 'skipped') this.failed++;
  }

  onEnd(result: FullResult): void {
    // A run that did not pass but counted no test still reports a failure.
    if (result.status !== 'passed' && this.failed === 0 && this.passed === 0) this.failed = 1;
    process.stdout.write(`\ne2e: ${this.passed} passed, ${this.failed} failed\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
