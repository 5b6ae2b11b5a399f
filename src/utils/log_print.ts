// The debug log: console.debug in development and test builds, nothing in production builds.
const enabled = __DEBUG_LOG__;

export function LogPrint(message: string): void {
  if (enabled) console.debug(message);
}

/** Formats a caught error for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
