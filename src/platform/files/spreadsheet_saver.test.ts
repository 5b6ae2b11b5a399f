/*
 * Sends saveSpreadsheet down its Android branch with the Capacitor plugins mocked, and checks what
 * reaches the file system and the share sheet. The mocks record into one shared `android` object,
 * which the tests read and beforeEach resets. vi.hoisted creates that object early because vitest
 * moves the vi.mock factories above the rest of the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// No Android device here: the plugins stand in for it, answering as their Android code does.
const android = vi.hoisted(() => ({
  written: [] as { path: string; data: string; directory: string; encoding: string }[],
  shared: [] as { files: string[] }[],
  shareAnswer: undefined as Error | undefined,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: (options: { path: string; data: string; directory: string; encoding: string }) => {
      android.written.push(options);
      return Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { files: string[] }) => {
      android.shared.push(options);
      // With shareAnswer set, the sheet rejects with that very object; left undefined, the share
      // succeeds.
      return android.shareAnswer ? Promise.reject(android.shareAnswer) : Promise.resolve({ activityType: 'com.google.android.apps.docs' });
    },
  },
}));

const { NotShared, saveSpreadsheet } = await import('./spreadsheet_saver');

beforeEach(() => {
  android.written.length = 0;
  android.shared.length = 0;
  android.shareAnswer = undefined;
});

describe('a spreadsheet on Android', () => {
  it('is written as UTF-8, byte order mark kept, to the cache and handed to the share sheet', async () => {
    expect(await saveSpreadsheet('catalogue-items-2027-03-05.csv', '\uFEFFname\r\nCrème\r\n')).toBe('share');
    expect(android.written).toEqual([{ path: 'exports/catalogue-items-2027-03-05.csv', data: '\uFEFFname\r\nCrème\r\n', directory: 'CACHE', encoding: 'utf8', recursive: true }]);
    expect(android.shared.map((options) => options.files)).toEqual([['file:///cache/exports/catalogue-items-2027-03-05.csv']]);
  });

  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), NotShared],
    ['another failure', new Error("Can't share while sharing is in progress"), Error],
  ])('%s', async (_label, answer, kind) => {
    android.shareAnswer = answer;
    const saving = saveSpreadsheet('catalogue-items-2027-03-05.csv', 'x');
    await expect(saving).rejects.toBeInstanceOf(kind);
    // NotShared extends Error, so the class check alone would accept it here as well. Identity
    // with `answer` shows that a failure other than a dismissal is passed on unchanged.
    if (kind === Error) await expect(saving).rejects.toBe(answer);
  });
});
