// A reporter beside the list reporter, which marks a skipped test with "-" and no reason: at the end it prints every
// skipped test with the reason its test.skip gave, so a run on a machine without an emulator says what it left out.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SkipReasons implements Reporter {
  private readonly skipped: string[] = [];

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'skipped') return;
    const reasons = [...result.annotations, ...test.annotations]
      .filter((annotation) => annotation.type === 'skip' || annotation.type === 'fixme')
      .map((annotation) => annotation.description)
      .filter((reason): reason is string => Boolean(reason));
    const project = test.parent.project()?.name;
    const title = `${project ? `[${project}] ` : ''}${test.titlePath().slice(2).join(' › ')}`;
    this.skipped.push(`  ${title}: ${[...new Set(reasons)].join('; ') || 'no reason given'}`);
  }

  onEnd(_result: FullResult): void {
    if (this.skipped.length === 0) return;
    console.log(`\n  Skipped (${this.skipped.length}), with the reasons given:\n${this.skipped.join('\n')}`);
  }
}
