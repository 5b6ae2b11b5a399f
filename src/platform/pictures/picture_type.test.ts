/*
 * Checks that a picture's type is decided by its leading bytes alone. Small helpers build byte
 * arrays from text and numbers, and two tables feed them to the detector: signatures that must
 * give a type, and look-alikes, cut-off signatures and markup that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from './picture_type';

/**
 * Text gives one byte per character and number lists go in as they are, so [0x89] followed by
 * 'PNG' becomes 89 50 4e 47.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
/**
 * A big-endian 32-bit box size with only the lowest byte filled, so it holds sizes up to 255.
 */
const box = (size: number) => [0, 0, 0, size];

describe('the picture type from the bytes', () => {
  // Compatible brands start at byte 16, four bytes each. A box of 28 has (28 - 16) / 4 = 3 of
  // them, and avif is the second, at 20. The box claiming 200 is cut to the 24 bytes present,
  // which still covers offset 20. With size 0 only the major brand at 8 is read.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['AVIF as major brand', bytes(box(24), 'ftypavif', [0, 0, 0, 0], 'mif1miaf'), 'image/avif'],
    ['AVIF as compatible brand', bytes(box(28), 'ftypmif1', [0, 0, 0, 0], 'mif1avifmiaf'), 'image/avif'],
    ['an AVIF sequence', bytes(box(20), 'ftypavis', [0, 0, 0, 0], 'msf1'), 'image/avif'],
    ['AVIF in a box that claims no size', bytes(box(0), 'ftypavif', [0, 0, 0, 0], 'mif1'), 'image/avif'],
    ['AVIF as a brand of a box longer than the file', bytes(box(200), 'ftypmif1', [0, 0, 0, 0], 'miafavif'), 'image/avif'],
  ])('%s is %s', (_name, given, type) => {
    expect(pictureTypeOf(given)).toBe(type);
  });

  // In the last row the box ends at 16, which leaves room for no compatible brand, so the avif
  // behind it is not looked at.
  it.each([
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
    ['HTML', bytes('<!doctype html><script></script>')],
    ['HEIC', bytes(box(24), 'ftypheic', [0, 0, 0, 0], 'mif1heic')],
    ['an MP4 video', bytes(box(24), 'ftypisom', [0, 0, 2, 0], 'isomiso2')],
    ['a RIFF that is a WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a cut-off PNG signature', bytes([0x89], 'PNG')],
    ['nothing', bytes()],
    ['a JPEG cut after two bytes', bytes([0xff, 0xd8])],
    ['a BMP', bytes('BM', [0x3a, 0, 0, 0])],
    ['AVIF named only past the box', bytes(box(16), 'ftypmif1', [0, 0, 0, 0], 'avif')],
  ])('%s is not a picture', (_name, given) => {
    expect(pictureTypeOf(given)).toBeUndefined();
  });
});
