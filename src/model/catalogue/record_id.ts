/** A record's stored "id" when it is text that can name its document; anything else means the record has none. */
export function recordIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Two records are the same document only when both know theirs: records without one never match. */
export function sameDocument(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && a === b;
}
