/*
 * Checks that a backup's name follows the device's time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backupFileName } from './backup_saver';

describe("a backup's file name", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // At UTC+9, 20:30 UTC is already 05:30 in the next year; at UTC-5 it is 15:30 the same day.
  it.each([
    ['Asia/Tokyo', 'catalogue-backup-20270101-0530.zip'],
    ['America/New_York', 'catalogue-backup-20261231-1530.zip'],
  ])('in %s names the time on the device: %s', (timeZone, name) => {
    process.env.TZ = timeZone;
    expect(backupFileName(new Date('2026-12-31T20:30:00.000Z'))).toBe(name);
  });
});
