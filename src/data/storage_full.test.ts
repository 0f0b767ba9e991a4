/*
 * Pins down which failures count as full storage: each table row feeds one value to isStorageFull
 * and compares the answer, so other SQLite errors and a bare string must stay false.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull, StorageFull, STORAGE_FULL } from './storage_full';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('a write the storage could not take', () => {
  it.each([
    [named('SQLite3Error', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    [named('QuotaExceededError', 'The operation failed because the quota was exceeded'), true],
    [new Error('Unknown write() failure.'), true],
    [new StorageFull(), true],
    [named('SQLite3Error', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), false],
    [named('SQLite3Error', 'SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: invoices.number'), false],
    ['database or disk is full', false],
  ])('%s → %s', (e, full) => {
    expect(isStorageFull(e)).toBe(full);
  });

  it('shows the message alone', () => {
    // String() goes through the toString override; the one inherited from Error would put the name
    // before the message.
    expect(String(new StorageFull())).toBe(STORAGE_FULL);
  });
});
