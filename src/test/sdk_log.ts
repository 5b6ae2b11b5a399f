import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { EMULATOR_GARBAGE_FRAME } from '../platform/test/garbage_frames';

export interface SdkLogLine {
  readonly level: 'warn' | 'error';
  readonly message: string;
}

// How the Firebase SDK's console handler starts each line: the time, then the package.
const SDK_LINE = /^\[[^\]]*\] {2}@firebase\//;

// The emulator's garbage frame (see garbage_frames.ts): its fault, not the code's under test, and what the test
// asserts still has to hold through it.
const BACKOFF_AFTER_IT = /Using maximum backoff delay to prevent overloading the backend/;
// A stream the emulator ends cleanly (HTTP/2's NO_ERROR): the SDK only warns and opens another.
const CLEAN_STREAM_END = /RPC '(Listen|Write)' stream 0x[0-9a-f]+ error\. Code: 13 Message: 13 INTERNAL: Received RST_STREAM with code 0$/;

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
    const garbage = captured.lines.some(({ message }) => EMULATOR_GARBAGE_FRAME.test(message));
    const emulators = garbage ? [EMULATOR_GARBAGE_FRAME, BACKOFF_AFTER_IT] : [];
    const unexpected = captured.lines.filter(
      ({ level, message }) => !(level === 'warn' && CLEAN_STREAM_END.test(message)) && ![...expected, ...emulators].some((pattern) => pattern.test(message)),
    );
    captured.lines = [];
    expect(unexpected).toEqual([]);
  };
  afterEach(check);
  afterAll(check);
  return captured;
}
