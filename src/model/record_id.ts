/** A record's stored "id" when it is text that can name its document; anything else means the record has none. */
export function recordIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Two records are the same only when both have an id: records without one never match each other. */
export function sameId(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && a === b;
}
