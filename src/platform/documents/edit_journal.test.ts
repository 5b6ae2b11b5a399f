/*
 * Checks what survives of a stored edit journal. Table rows go straight into checkedEditEntries,
 * then a journal is written and read back through separate objects under one key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkedEditEntries, localEditJournal, type EditEntry } from './edit_journal';

/**
 * The nested map in `base` is deliberate: `base` need only be a plain map, while each field of
 * `mine` must be a string, number, boolean or array of strings.
 */
const GOOD: EditEntry = { id: 'e1', path: 'items/tee', base: { name: 'Tee', extra: { nested: 1 } }, mine: { name: 'Tee B', image: ['a'] } };

describe('the edit journal', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['a well-formed entry stays', [GOOD], [GOOD]],
    ['an entry of a new record stays', [{ ...GOOD, base: {}, added: true }], [{ ...GOOD, base: {}, added: true }]],
    ['a path that is not collection/id is left out', [{ ...GOOD, path: 'items' }], []],
    ['a value this app never writes is left out', [{ ...GOOD, mine: { name: { en: 'Tee' } } }], []],
    ['an entry without a base is left out', [{ ...GOOD, base: null }], []],
    ['not a list at all', { GOOD }, []],
  ])('%s', (_case, stored, expected) => {
    expect(checkedEditEntries(stored)).toEqual(expected);
  });

  it('outlasts the run in localStorage, and a damaged one reads as empty', () => {
    localEditJournal('journal').write([GOOD]);
    expect(localEditJournal('journal').read()).toEqual([GOOD]);
    localStorage.setItem('journal', '[{');
    expect(localEditJournal('journal').read()).toEqual([]);
    // Writing an empty list removes the key rather than storing an empty array.
    localEditJournal('journal').write([]);
    expect(localStorage.getItem('journal')).toBeNull();
  });
});
