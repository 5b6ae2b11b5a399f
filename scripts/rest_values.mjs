// Firestore's REST values <-> plain values: one codec for the tests, the seeders and the benchmarks that talk to
// the emulator over its REST API.

export function toRestValue(value) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // Integers travel as decimal text: 3 becomes { integerValue: '3' }, while 2.5 stays a number in
  // doubleValue. A whole double such as 2.0 is an integer to JavaScript and goes out as
  // integerValue.
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  // Whatever is left is taken for a map; undefined ends here too, and Object.entries throws on it.
  return { mapValue: { fields: toRestFields(value) } };
}

export function toRestFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toRestValue(value)]));
}

export function fromRestValue(value) {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  // Comes back as plain text, so a timestamp read and written again turns into a stringValue.
  if ('timestampValue' in value) return value.timestampValue;
  // An array or map without its inner `values` or `fields` key reads as empty.
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRestValue);
  if ('mapValue' in value) return fromRestFields(value.mapValue.fields ?? {});
  throw new Error(`unexpected Firestore value ${JSON.stringify(value)}`);
}

export function fromRestFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRestValue(value)]));
}
