// A write the storage could not take. SQLite has already rolled the transaction
// back, so the message can promise that nothing was saved.

import { STORAGE_FULL, STORAGE_FULL_AR } from '../core/errors';

export { STORAGE_FULL, STORAGE_FULL_AR };

export class StorageFull extends Error {
  constructor() {
    super(STORAGE_FULL);
    this.name = 'StorageFull';
  }
  override toString(): string {
    return this.message;
  }
}

/** SQLite's "disk is full", or the browser's quota error surfacing through the file layer. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFull) return true;
  if (!(e instanceof Error)) return false;
  if (e.name === 'QuotaExceededError') return true;
  const text = `${e.name} ${e.message}`;
  // The OPFS pool reports a write that the quota cut short as an unknown write failure.
  return /SQLITE_FULL|database or disk is full|QuotaExceeded|Unknown write\(\) failure/i.test(text);
}
