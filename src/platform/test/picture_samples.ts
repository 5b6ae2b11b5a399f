// The first bytes of each kind of picture the stores take, and of files they must refuse, for the store tests.

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

/** [name, the content type the bytes show, the bytes]. */
export const PICTURES: [string, string, Uint8Array<ArrayBuffer>][] = [
  ['a JPEG', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0])],
  ['a PNG', 'image/png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR')],
  ['a WebP', 'image/webp', bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8 ')],
  ['a GIF', 'image/gif', bytes('GIF89a', [1, 0, 1, 0])],
  ['an AVIF', 'image/avif', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0], 'avifmif1miaf')],
];

/** [name, the bytes]: each sent claiming to be a PNG. */
export const NOT_PICTURES: [string, Uint8Array<ArrayBuffer>][] = [
  ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>')],
  ['an HTML page', bytes('<!doctype html><script>alert(1)</script>')],
  ['a cut-off PNG', bytes([0x89], 'PNG')],
  ['an empty file', bytes()],
];
