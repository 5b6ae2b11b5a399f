/** What a stored value is, for log and error texts: "nothing", "null", "a list", or its kind and value (`a number 5`). */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  const shown = JSON.stringify(value) ?? String(value);
  return `a ${typeof value} ${shown.length > 40 ? `${shown.slice(0, 40)}…` : shown}`;
}
