// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

// The signed-in account's tokens live in the app's storage; an Android backup would carry them off the device.
it('the Android app keeps its data out of Android backups', () => {
  const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
  expect(manifest).toMatch(/<application[^>]*\sandroid:allowBackup="false"/);
});
