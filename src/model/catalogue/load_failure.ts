// Whether an error is a part of the app that could not be fetched (a lazily loaded chunk), which a
// retry on a better connection can fix, rather than a fault in the code.

const LOAD_FAILURE_MESSAGES = [
  /failed to fetch dynamically imported module/i, // Chromium
  /error loading dynamically imported module/i, // Firefox
  /importing a module script failed/i, // Safari
  /unable to preload css/i, // the bundler's preload of a chunk's styles
];

export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return LOAD_FAILURE_MESSAGES.some((pattern) => pattern.test(message));
}
