/*
 * Checks that an upload's type comes from the first bytes of the file, whatever type the Blob
 * claims, and that a refusal names the object concerned.
 */
import { describe, expect, it } from 'vitest';
import { PICTURES } from '../test/picture_samples';
import { uploadTypeOf } from './upload_type';

describe('the type an upload is stored with', () => {
  it('is read from the head of a long file', async () => {
    // Claims SVG but begins as a JPEG.
    const long = new Blob([PICTURES[0]![2], new Uint8Array(1_000_000)], { type: 'image/svg+xml' });
    await expect(uploadTypeOf('items/a', long)).resolves.toBe('image/jpeg');
  });

  it('names the object it refuses', async () => {
    await expect(uploadTypeOf('items/picked/x.svg', new Blob(['<svg/>'], { type: 'image/png' }))).rejects.toThrow(
      '"items/picked/x.svg" is not a JPEG, PNG, WebP, GIF or AVIF picture',
    );
  });
});
