/*
 * Checks which backend openConnection chooses from the build's variables, with no emulator or
 * network. Without a usable project id it must open the embedded stores and register them; with a
 * malformed emulator host it must reject and register nothing. The backend is module-wide state,
 * so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backend, setBackend } from './backend';
import { openConnection } from './connection';
import { EmbeddedDocumentStore } from './documents/embedded_document_store';

afterEach(() => setBackend(undefined));

describe('openConnection', () => {
  it.each([
    ['no variables', {}],
    ['an empty project id', { VITE_FIREBASE_PROJECT_ID: ' ', VITE_FIREBASE_API_KEY: 'k' }],
  ])('with %s opens the embedded stores and says so once', async (_label, env) => {
    // Silences the log line and keeps it for the count at the end.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const opened = await openConnection(env);
    expect(opened.kind).toBe('embedded');
    expect(opened.documents).toBeInstanceOf(EmbeddedDocumentStore);
    // the device's file store, keeping a small copy beside each picture
    expect(opened.files.localPictures?.holds('embedded-file:items/a.jpg')).toBe(true);
    expect(opened.files.smallCopyAddress?.('embedded-file:items/a.jpg')).toBe('embedded-file:items/a_480x480.webp');
    expect(backend()).toBe(opened);
    expect(log.mock.calls.filter(([line]) => String(line).includes('embedded'))).toHaveLength(1);
  });

  // No port, an empty port, no host, and a port above 65535.
  it.each(['localhost', '127.0.0.1:', ':8080', '127.0.0.1:99999'])('refuses the emulator host "%s"', async (host) => {
    await expect(openConnection({ VITE_FIREBASE_PROJECT_ID: 'demo-shop', VITE_FIRESTORE_EMULATOR_HOST: host })).rejects.toThrow(
      /VITE_FIRESTORE_EMULATOR_HOST must be host:port/,
    );
    // The hosts are checked before setBackend is reached, so a refused start leaves no backend
    // behind.
    expect(() => backend()).toThrow();
  });
});
