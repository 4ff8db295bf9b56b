import { relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

/**
 * Names each failed test once more after the summary, with the first line of its error. A run's
 * log is often read from its tail alone, where the default report leaves only the last stack.
 */
export default class FailuresLast implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    for (const module of modules) {
      const file = relative(process.cwd(), module.moduleId);
      const before = lines.length;
      for (const test of module.children.allTests('failed')) {
        const error = test.result().errors?.[0];
        const first = (error?.message ?? '').split('\n', 1)[0]?.slice(0, 300) ?? '';
        lines.push(`  ${file} > ${test.fullName}${first === '' ? '' : `: ${first}`}`);
      }
      if (module.state() === 'failed' && lines.length === before)
        lines.push(`  ${file}: failed outside a test`);
    }
    if (lines.length > 0) process.stdout.write(`\nFailed:\n${lines.join('\n')}\n`);
  }
}
