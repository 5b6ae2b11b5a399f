import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';

export interface SdkLogLine {
  readonly level: 'warn' | 'error';
  readonly message: string;
}

// How the Firebase SDK's console handler starts each line: the time, then the package.
const SDK_LINE = /^\[[^\]]*\] {2}@firebase\//;

/**
 * The Firebase SDK's warnings and errors from here to the end of the file, kept instead of printed: a refusal a
 * test makes on purpose is logged by the SDK too, and is no fault. After each test every line kept since must
 * match one of `expected`, so an SDK error the file does not expect still fails a test. Other console output is
 * printed as usual.
 */
export function captureSdkLog(expected: readonly RegExp[]): { readonly lines: readonly SdkLogLine[] } {
  const captured: { lines: SdkLogLine[] } = { lines: [] };
  const print = { warn: console.warn.bind(console), error: console.error.bind(console) };
  // Again before each test: the test set-up restores every spy between tests.
  const keep = () => {
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((first?: unknown, ...rest: unknown[]) => {
        if (typeof first === 'string' && SDK_LINE.test(first)) captured.lines.push({ level, message: [first, ...rest].map(String).join(' ') });
        else print[level](first, ...rest);
      });
    }
  };
  beforeAll(keep);
  beforeEach(keep);
  const check = () => {
    const unexpected = captured.lines.filter(({ message }) => !expected.some((pattern) => pattern.test(message)));
    captured.lines = [];
    expect(unexpected).toEqual([]);
  };
  afterEach(check);
  afterAll(check);
  return captured;
}
