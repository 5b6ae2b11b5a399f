// One pass over a JSON text's bytes before it is parsed: how deep it nests, and the texts its top-level object
// holds under its first keys. A file that nests far deeper than the backup's documents, or that is not an object
// naming the backup's format, is refused without building anything of it.

export type JsonScan =
  | { readonly kind: 'object'; readonly texts: ReadonlyMap<string, string> }
  | { readonly kind: 'too deep' }
  | { readonly kind: 'not an object' }
  /** A string or a bracket left open at the end. */
  | { readonly kind: 'unfinished' };

/** Only the first top-level keys are looked at, and only short texts: enough for the format's own fields. */
const KEYS_SEEN = 64;
const TEXT_SEEN = 256;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** The end (the closing quote) of the string whose opening quote is at `at`, or -1 when it has none. */
function stringEnd(bytes: Uint8Array, at: number): number {
  for (let i = at + 1; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === BACKSLASH) i++;
    else if (byte === QUOTE) return i;
  }
  return -1;
}

const decoder = new TextDecoder();

function shortText(bytes: Uint8Array, start: number, end: number): string | undefined {
  if (end - start > TEXT_SEEN) return undefined;
  try {
    const text: unknown = JSON.parse(decoder.decode(bytes.subarray(start, end + 1)));
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Scans UTF-8 JSON (the bytes of brackets and quotes never occur inside a multi-byte character). It checks nesting
 * and the top-level object's first texts only; whether the rest is well formed is for the parser to say.
 */
export function scanJson(bytes: Uint8Array, maxDepth: number): JsonScan {
  let at = 0;
  while (at < bytes.length && isSpace(bytes[at]!)) at++;
  if (bytes[at] !== 0x7b) return { kind: 'not an object' };
  const texts = new Map<string, string>();
  let keys = 0;
  let depth = 0;
  // at the top level: the key just read, and whether the next string is a key or a value
  let key: string | undefined;
  let expectKey = true;
  for (; at < bytes.length; at++) {
    const byte = bytes[at]!;
    if (byte === QUOTE) {
      const end = stringEnd(bytes, at);
      if (end < 0) return { kind: 'unfinished' };
      if (depth === 1 && keys <= KEYS_SEEN) {
        if (expectKey) {
          key = shortText(bytes, at, end);
          keys++;
        } else if (key !== undefined) {
          const text = shortText(bytes, at, end);
          if (text !== undefined && !texts.has(key)) texts.set(key, text);
        }
      }
      at = end;
    } else if (byte === 0x7b || byte === 0x5b) {
      if (++depth > maxDepth) return { kind: 'too deep' };
    } else if (byte === 0x7d || byte === 0x5d) {
      if (--depth === 0) return { kind: 'object', texts };
    } else if (depth === 1 && byte === COLON) expectKey = false;
    else if (depth === 1 && byte === COMMA) {
      expectKey = true;
      key = undefined;
    }
  }
  return { kind: 'unfinished' };
}
