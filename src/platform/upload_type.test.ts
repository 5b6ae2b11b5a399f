/*
 * Checks the byte-based type detection used for uploads against the model's own detection, so the
 * two separate signature lists cannot drift apart. One table of samples drives the comparison; the
 * remaining tests cover the Blob wrapper, which reads only the head and rejects with the object's
 * name.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_SIGNATURE_BYTES, PICTURE_TYPES, pictureTypeOf } from '../model/picture_type';
import { NOT_PICTURES, PICTURES } from './test/picture_samples';
import { uploadTypeOf, uploadTypeOfBytes } from './upload_type';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
/**
 * Big-endian box length with only the low byte set, so `size` must stay below 256.
 */
const box = (size: number) => [0, 0, 0, size];

// What the stores take must be exactly what the rest of the app calls a picture.
const samples: [string, Uint8Array][] = [
  ...PICTURES.map(([name, , data]): [string, Uint8Array] => [name, data]),
  ...NOT_PICTURES,
  ['GIF 87a', bytes('GIF87a')],
  ['AVIF as compatible brand', bytes(box(28), 'ftypmif1', [0, 0, 0, 0], 'mif1avifmiaf')],
  ['an AVIF sequence', bytes(box(20), 'ftypavis', [0, 0, 0, 0], 'msf1')],
  ['AVIF named only past the box', bytes(box(16), 'ftypmif1', [0, 0, 0, 0], 'avif')],
  ['AVIF in a box that claims no size', bytes(box(0), 'ftypavif', [0, 0, 0, 0], 'mif1')],
  ['AVIF as a brand of a box longer than the file', bytes(box(200), 'ftypmif1', [0, 0, 0, 0], 'miafavif')],
  ['HEIC', bytes(box(24), 'ftypheic', [0, 0, 0, 0], 'mif1heic')],
  ['a RIFF that is a WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
  ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
  ['a JPEG cut after two bytes', bytes([0xff, 0xd8])],
  ['a BMP', bytes('BM', [0x3a, 0, 0, 0])],
];

describe('the type an upload is stored with', () => {
  it.each(samples)('%s: the same answer as the picture type of the model', (_name, data) => {
    expect(uploadTypeOfBytes(data)).toBe(pictureTypeOf(data));
  });

  it('takes the same types and reads no more bytes than the model needs', async () => {
    // Sorted on both sides because only the set of types matters, not the order of either list.
    expect(PICTURES.map(([, type]) => type).sort()).toEqual([...PICTURE_TYPES].sort());
    // a long file: only its head decides
    const long = new Blob([PICTURES[0]![2], new Uint8Array(1_000_000)]);
    await expect(uploadTypeOf('items/a', long)).resolves.toBe('image/jpeg');
    // 64 equals `HEAD_BYTES`, the slice `uploadTypeOf` reads; a longer model signature could never
    // match there.
    expect(PICTURE_SIGNATURE_BYTES).toBeLessThanOrEqual(64);
  });

  it('names the object it refuses', async () => {
    // The Blob claims to be a PNG, but its bytes start with `<svg/>`, and the bytes decide.
    await expect(uploadTypeOf('items/picked/x.svg', new Blob(['<svg/>'], { type: 'image/png' }))).rejects.toThrow(
      '"items/picked/x.svg" is not a JPEG, PNG, WebP, GIF or AVIF picture',
    );
  });
});
