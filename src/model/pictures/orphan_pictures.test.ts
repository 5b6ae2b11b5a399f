/*
 * Covers the path from an editor visit to a deletion: which addresses a visit leaves behind, which
 * of those no document names, and how the clean-up screen finds, words and delays the removal of
 * unused pictures. Addresses are compared through `nameOf`, which cuts off the token, so results
 * after that step are object names and no longer addresses.
 */
import { describe, expect, it } from 'vitest';
import { addressesOf, deleteUnusedQuestion, leftByAbandon, leftBySave, pastSavingWindow, unnamedObjects, unusedObjects, unusedSummary } from './orphan_pictures';

// Addresses as a file store gives them: the object name and a token that may differ between requests.
const nameOf = (address: string) => /^store:([^?]+)/.exec(address)?.[1];
const a = 'store:items/a.png?t=1';
const b = 'store:items/b.png?t=1';
const c = 'store:items/c.png?t=1';
const cat = 'store:category/cat.png?t=1';

describe('pictures an editor leaves behind', () => {
  it.each([
    ['a removed item picture', { uploaded: [], namedBefore: [a, b] }, [a], [b]],
    ['a replaced category picture and the one picked in between', { uploaded: [b, c], namedBefore: [a] }, [c], [a, b]],
    ['a reorder leaves nothing', { uploaded: [], namedBefore: [a, b] }, [b, a], []],
    ['an uploaded picture that was saved stays', { uploaded: [c], namedBefore: [a] }, [a, c], []],
  ])('after a save: %s', (_label, visit, saved, candidates) => {
    // The candidates come out with the previously named pictures first: with b and c uploaded, a
    // named before and c saved, the result is a, then b.
    expect(leftBySave(visit, saved)).toEqual(candidates);
  });

  it.each([
    ['pictures uploaded and not saved', { uploaded: [b, c], namedBefore: [a] }, [b, c]],
    ['the stored pictures are not the visit\'s to delete', { uploaded: [], namedBefore: [a, b] }, []],
  ])('on leaving without a save: %s', (_label, visit, candidates) => {
    // Only uploads can be candidates here, because the stored record still names its own pictures.
    expect(leftByAbandon(visit)).toEqual(candidates);
  });
});

describe('a picture is deleted only when no document names it', () => {
  it.each([
    ['an abandoned upload no one names', [b], [{ image: [a] }], ['items/b.png']],
    ['an address another item still names is kept', [a, b], [{ image: [c, a] }], ['items/b.png']],
    ['an address a category names is kept', [cat], [{ name: 'Hats', image: cat }], []],
    ['the same object under another token is kept', [a], [{ image: ['store:items/a.png?t=2'] }], []],
    ['an address the store cannot read as its own is never deleted', ['https://elsewhere/x.png'], [], []],
    ['a malformed document names nothing and hides nothing', [a], [{ image: 7 }, { image: [null, 3] }], ['items/a.png']],
  ])('%s', (_label, candidates, documents, deleted) => {
    // Tokens t=1 and t=2 both read as "items/a.png", so the object counts as named. The address
    // elsewhere yields no name and drops out even though no document mentions it.
    expect(unnamedObjects(candidates, documents, nameOf)).toEqual(deleted);
  });

  it.each([
    [{ image: 'x' }, ['x']],
    [{ image: '' }, []],
    [{ image: ['x', '', 5, 'y'] }, ['x', 'y']],
    [{ name: 'no picture' }, []],
  ])('a document %j names %j', (data, addresses) => {
    expect(addressesOf(data)).toEqual(addresses);
  });
});

describe('the unused pictures of the store', () => {
  const stored = ['items/a.png', 'items/b.png', 'category/cat.png', 'items/c.png'].map((name, i) => ({ name, size: 1000 * (i + 1) }));

  it('are the stored objects no document names, under whatever token', () => {
    const documents = [{ image: ['store:items/a.png?t=9', c] }, { image: cat }, { image: 'https://elsewhere/b.png' }];
    // a is named under token t=9, c and cat under their own, which leaves b. The address ending in
    // "b.png" elsewhere has no object name here, so it does not protect the stored b.
    expect(unusedObjects(stored, documents, nameOf).map((o) => o.name)).toEqual(['items/b.png']);
  });

  it.each([
    [0, 0, 'No unused pictures.', undefined],
    [1, 640, '1 unused picture, 640 bytes in all', 'Delete 1 unused picture (640 bytes)? No document shows them.'],
    [3, 2_450_000, '3 unused pictures, 2.5 MB in all', 'Delete 3 unused pictures (2.5 MB)? No document shows them.'],
    [12, 48_200, '12 unused pictures, 48.2 kB in all', 'Delete 12 unused pictures (48.2 kB)? No document shows them.'],
  ])('%i pictures of %i bytes read "%s"', (count, bytes, summary, question) => {
    expect(unusedSummary(count, bytes)).toBe(summary);
    // The row with no pictures has no question to compare, so only its summary is checked.
    if (question) expect(deleteUnusedQuestion(count, bytes)).toBe(question);
  });
});

describe('a picture may be taken by a clean-up only a day after its upload', () => {
  // A fixed moment, so the boundary rows do not depend on when the test runs.
  const now = Date.UTC(2027, 0, 4, 12);
  const hours = (n: number) => n * 60 * 60 * 1000;
  it.each([
    ['uploaded a moment ago', now - 1000, false],
    ['uploaded 23 h 59 min ago', now - hours(24) + 60_000, false],
    ['uploaded exactly a day ago', now - hours(24), true],
    ['uploaded a week ago', now - hours(24 * 7), true],
    ['stored by an older version, with no time of its own (0)', 0, true],
    ['an upload time ahead of this device\'s clock', now + hours(30), false],
    ['an upload time the store did not give', NaN, false],
  ])('%s', (_label, uploadedAt, past) => {
    // At 23 h 59 min the difference is 86,340,000 ms, below the window's 86,400,000; exactly a day
    // meets it. A time ahead of the clock gives a negative difference, and any comparison with NaN
    // is false, so both stay protected.
    expect(pastSavingWindow(uploadedAt, now)).toBe(past);
  });
});
