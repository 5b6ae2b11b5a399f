/*
 * Checks the restore journal through localStorage: what begin writes, what unfinished reads back,
 * and that finish clears it. Much of it settles what a damaged or unreachable journal means: one
 * that is there but cannot be read counts as an unfinished restore, while a browser that refuses
 * localStorage itself reports none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreJournal, type JournalStorage } from './restore_journal';

// The key the journal is kept under on devices already in use: renaming it would lose a cut-off restore.
const KEY = 'catalogue-restore-journal';
/**
 * What unfinished falls back to. No file has the size -1, so sameFile matches no real file against
 * this entry.
 */
const CUT_OFF = { fileName: '', fileSize: -1, startedAt: '' };

afterEach(() => localStorage.clear());

describe('the restore journal', () => {
  it('is there from the first change until the last, and names the file and when it began', () => {
    expect(restoreJournal.unfinished()).toBeUndefined();
    restoreJournal.begin({ name: 'shop.zip', size: 2048 }, new Date('2026-12-31T23:59:00Z'));
    const entry = restoreJournal.unfinished();
    expect(entry).toEqual({ fileName: 'shop.zip', fileSize: 2048, startedAt: '2026-12-31T23:59:00.000Z' });
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(entry);
    restoreJournal.finish();
    expect(restoreJournal.unfinished()).toBeUndefined();
  });

  it.each([
    ['the same name and size', { name: 'shop.zip', size: 2048 }, true],
    ['another size', { name: 'shop.zip', size: 2047 }, false],
    ['another name', { name: 'shop (1).zip', size: 2048 }, false],
  ])('tells the file it was reading: %s', (_case, file, same) => {
    restoreJournal.begin({ name: 'shop.zip', size: 2048 });
    expect(restoreJournal.sameFile(restoreJournal.unfinished()!, file)).toBe(same);
  });

  // The cut-off text throws in JSON.parse, and 'null' throws when a field is read from it. 42 and
  // the wrong kinds parse, then fall back field by field. All four end in the same entry.
  it.each([
    ['cut off while written', '{"fileName":"shop.zip","fileSi'],
    ['not an object', 'null'],
    ['a number', '42'],
    ['fields of the wrong kind', '{"fileName":7,"fileSize":"2048","startedAt":null}'],
  ])('counts a journal it cannot read as an unfinished restore: %s', (_case, text) => {
    localStorage.setItem(KEY, text);
    expect(restoreJournal.unfinished()).toEqual(CUT_OFF);
  });

  it('keeps what it can read of a journal with a field missing', () => {
    localStorage.setItem(KEY, '{"fileName":"shop.zip"}');
    expect(restoreJournal.unfinished()).toEqual({ fileName: 'shop.zip', fileSize: -1, startedAt: '' });
  });

  it('counts a device store that refuses to be read as holding an unfinished restore', () => {
    const refusing: JournalStorage = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    // Here getItem throws inside unfinished, which answers with the fallback entry. In the group
    // below reaching localStorage throws earlier, in storage(), which turns that into no journal
    // at all.
    expect(restoreJournal.unfinished(refusing)).toEqual(CUT_OFF);
  });
});

describe('a browser that refuses the device store itself', () => {
  it('keeps no journal and reports none, without failing the start', () => {
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      expect(() => restoreJournal.begin({ name: 'shop.zip', size: 2048 })).not.toThrow();
      expect(restoreJournal.unfinished()).toBeUndefined();
      expect(() => restoreJournal.finish()).not.toThrow();
    } finally {
      // Put back before afterEach runs, whose localStorage.clear() would throw on the refusing
      // getter.
      Object.defineProperty(window, 'localStorage', real);
    }
  });
});
