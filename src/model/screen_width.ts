/** Screens wider than this many CSS pixels use the larger size of every pair. */
export const WIDE_FROM = 600;

export function isWide(width: number): boolean {
  return width > WIDE_FROM;
}
