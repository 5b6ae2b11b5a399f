/*
 * Clicks "Back up" on the real screen and checks the message, the file name and where the file
 * went. The stores are embedded ones holding one category and its picture, built anew before each
 * test. Share and file plugin calls are recorded in `android`, browser downloads in `downloads`,
 * and each case picks its platform by faking isNativePlatform before it renders.
 */
import { Capacitor } from '@capacitor/core';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../../platform/backend';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { BackupCatalogue } from './backup_catalogue';

// No Android device here: the plugins stand in for it, keeping what the backup hands them.
const android = vi.hoisted(() => ({
  shared: [] as { title: string; files: string[] }[],
  deleted: [] as string[],
  shareAnswer: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: () => Promise.resolve({ uri: '' }),
    appendFile: () => Promise.resolve(),
    deleteFile: ({ path }: { path: string }) => {
      // Kept as the path inside the cache, without the file address that getUri puts before it;
      // the two expectations below differ for that reason.
      android.deleted.push(path);
      return Promise.resolve();
    },
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { title: string; files: string[] }) => {
      android.shared.push(options);
      // With no shareAnswer the sheet takes the file; an Error set by a test makes it reject with
      // that error.
      return android.shareAnswer ? Promise.reject(android.shareAnswer) : Promise.resolve({ activityType: 'com.google.android.apps.docs' });
    },
  },
}));

/**
 * Numbers the store names, so no test finds what an earlier one stored.
 */
let run = 0;
let downloads: string[] = [];

beforeEach(async () => {
  android.shared.length = 0;
  android.deleted.length = 0;
  android.shareAnswer = undefined;
  downloads = [];
  // Only the clock's date: the stores' own timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The expected file names carry this date and time, so the clock has to stand still at it.
  vi.setSystemTime(new Date('2026-12-20T03:15:00Z'));
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A `function` and not an arrow, because `this` must be the clicked link: its download attribute
  // is the file name the browser would use.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  const documents = new EmbeddedDocumentStore(`backup-screen-${++run}`);
  const files = new EmbeddedFileStore(`backup-screen-files-${run}`);
  // These are the eight bytes that uploadTypeOfBytes compares for a PNG, with no picture data
  // after them.
  await files.upload('category/lamps.png', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' }));
  const image = await files.downloadUrl('category/lamps.png');
  // The record names the uploaded picture by its address, which is why the messages count 1
  // category and 1 picture.
  await documents.set(documents.doc(documents.collection('category'), 'lamps'), { id: 'lamps', name: 'Lamps', image });
  setBackend({ kind: 'embedded', documents, files });
});

afterEach(() => {
  vi.useRealTimers();
  // Without this a faked isNativePlatform would carry over into the next test.
  vi.restoreAllMocks();
  setBackend(undefined);
});

describe('the backup screen names the file it saved and where it went', () => {
  it.each([
    {
      where: 'in a browser',
      native: false,
      text: 'Backup saved as catalogue-backup-20261220-0315.zip in your downloads: 1 category, 0 items, 0 settings and 1 picture.',
      downloaded: ['catalogue-backup-20261220-0315.zip'],
      shared: [],
    },
    {
      where: 'in the Android app',
      native: true,
      text: 'Backup saved as catalogue-backup-20261220-0315.zip and handed to the share sheet to save or send: 1 category, 0 items, 0 settings and 1 picture.',
      downloaded: [],
      shared: ['file:///cache/backups/catalogue-backup-20261220-0315.zip'],
    },
  ])('$where', async ({ native, text, downloaded, shared }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    render(<BackupCatalogue />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back up' }));
    expect(await screen.findByText(text)).toBeVisible();
    // Both places are checked in both cases, so a file that is downloaded and shared as well fails
    // the test.
    expect(downloads).toEqual(downloaded);
    expect(android.shared.flatMap((options) => options.files)).toEqual(shared);
  });
});

describe('in the Android app, a share sheet that does not take the backup', () => {
  it.each([
    ['closed without a choice', new Error('Share canceled'), 'Backup cancelled: the file was not shared, so it was not saved anywhere.'],
    ['failing', new Error("Can't share while sharing is in progress"), 'The backup stopped: something went wrong while making the file. Nothing was saved.'],
  ])('%s: says so and leaves no file in the cache', async (_label, answer, text) => {
    // Set before the click, since the share mock reads it when it is called.
    android.shareAnswer = answer;
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<BackupCatalogue />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back up' }));
    expect(await screen.findByText(text)).toBeVisible();
    // The whole list is compared: exactly one deletion, and of the file this backup wrote.
    expect(android.deleted).toEqual(['backups/catalogue-backup-20261220-0315.zip']);
  });
});
