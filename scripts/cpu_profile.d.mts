/**
 * Sums sampled self time by function, largest first, in rounded milliseconds.
 */
export function topFunctions(
  profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples?: number[]; timeDeltas?: number[] },
  n?: number,
): { fn: string; ms: number }[];
