/*
 * Pins the progress labels and failure texts of an upload run; in both, a run of one picture gets
 * a shorter form without position or file name.
 */
import { describe, expect, it } from 'vitest';
import { batchFailureMessage, pickedFileName, preparingStatusLabel, uploadStatusLabel } from './picture_batch';

describe('texts of a run of uploads', () => {
  // The fraction is clamped to 0 to 1 before it is rounded to a whole percentage, so 1.2 reads
  // 100% and 0.555 reads 56%.
  it.each([
    [2, 5, 0.4, 'Uploading 2 of 5 · 40%'],
    [1, 3, 0, 'Uploading 1 of 3 · 0%'],
    [3, 3, 1.2, 'Uploading 3 of 3 · 100%'],
    [1, 1, 0.555, 'Uploading 56%'],
  ])('picture %i of %i at %d', (position, total, fraction, label) => {
    expect(uploadStatusLabel(position, total, fraction)).toBe(label);
  });

  it.each([
    [1, 1, 'Preparing picture…'],
    [2, 3, 'Preparing picture 2 of 3…'],
  ])('picture %i of %i while it is scaled down', (position, total, label) => {
    expect(preparingStatusLabel(position, total)).toBe(label);
  });

  const unreadable = { fileName: 'notes.txt', message: 'This file is not a picture this app can read.' };
  const lost = { fileName: 'beach.jpg', message: 'Could not upload the picture. Check the connection and try again.' };
  // The total decides the form, not the number of failures: the same single failure stands bare
  // when the total is 1 and gets its file name in front when it is 3.
  it.each([
    ['nothing failed', [], 3, undefined],
    ['the only picture', [unreadable], 1, 'This file is not a picture this app can read.'],
    ['one of three', [unreadable], 3, 'notes.txt: This file is not a picture this app can read.'],
    [
      'two of four, for different reasons',
      [unreadable, lost],
      4,
      'notes.txt: This file is not a picture this app can read.\nbeach.jpg: Could not upload the picture. Check the connection and try again.',
    ],
  ])('failure message: %s', (_label, failures, total, message) => {
    expect(batchFailureMessage(failures, total)).toBe(message);
  });

  // The path is split at slashes only, so the blank inside the name stays.
  it('names a picked picture by its file name', () => {
    expect(pickedFileName('/picked/k3-1-ab12/summer dress.png')).toBe('summer dress.png');
  });
});
