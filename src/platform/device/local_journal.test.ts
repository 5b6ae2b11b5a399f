/*
 * Checks when a localStorage journal answers from storage and when from its in-memory copy, by
 * changing or blocking the storage between a write and a read. Spies and stored keys are cleared
 * after each test, since the tests share one localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localJournal } from './local_journal';

const numbers = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number') : []);

describe('a journal kept on the device', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads what is stored, checked, and what another tab wrote under its key', () => {
    const journal = localJournal('journal-a', numbers);
    journal.write([1, 2]);
    expect(journal.read()).toEqual([1, 2]);
    localStorage.setItem('journal-a', JSON.stringify([3, 'not a number', 4]));
    expect(journal.read()).toEqual([3, 4]);
    journal.write([]);
    expect(localStorage.getItem('journal-a')).toBeNull();
  });

  it('keeps this run’s entries in memory while the storage refuses them, and the stored ones once it takes them again', () => {
    const journal = localJournal('journal-b', numbers);
    journal.write([1]);
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    journal.write([1, 2]);
    // Storage still holds [1] from before the refusal, so [1, 2] can only come from memory.
    expect(journal.read()).toEqual([1, 2]);
    full.mockRestore();
    journal.write([1, 2, 3]);
    // Memory holds [1, 2, 3] here, so reading [9] proves the successful write switched reads back
    // to storage.
    localStorage.setItem('journal-b', JSON.stringify([9]));
    expect(journal.read()).toEqual([9]);
  });

  it('answers from memory where what is stored is no JSON', () => {
    const journal = localJournal('journal-c', numbers);
    journal.write([5]);
    localStorage.setItem('journal-c', '{broken');
    expect(journal.read()).toEqual([5]);
  });
});
