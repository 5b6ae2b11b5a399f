/** A second back press at most this long after a refused one closes the app. */
export const EXIT_WINDOW_MS = 2000;

export interface BackPressDecision {
  readonly allow: boolean;
  /** The time of the last refused press after this one. */
  readonly lastRefused: number | undefined;
}

/** The dashboard's two-press exit; exactly 2 s after the refused press still closes. */
export function decideBackPress(lastRefused: number | undefined, now: number): BackPressDecision {
  if (lastRefused !== undefined && now - lastRefused <= EXIT_WINDOW_MS) return { allow: true, lastRefused };
  return { allow: false, lastRefused: now };
}
