// Backup and restore as the worker offers them. A restore closes the gate that
// every other call passes through, so nothing reads or writes while the file is
// being replaced (the copy of the current data is written asynchronously).
import type { Deps } from '../data/db';
import type { SqliteDb } from '../data/sqlite_db';
import { BackupService, type BackupCheck, type BackupFile, type BackupSummary } from '../data/backup_service';
import type { AppFiles } from '../platform/files';

export class RestoreGate {
  private busy = false;

  get closed(): boolean {
    return this.busy;
  }

  /** Throws while a restore runs. */
  pass(): void {
    if (this.busy) throw new Error('a restore is in progress');
  }

  async hold<T>(fn: () => Promise<T>): Promise<T> {
    this.pass();
    this.busy = true;
    try {
      return await fn();
    } finally {
      this.busy = false;
    }
  }
}

export interface BackupEndpoint {
  check(bytes: Uint8Array): BackupCheck;
  backupFile(): BackupFile;
  /** Records `last_backup_at` once the share sheet has the file; returns the time. */
  markBackedUp(): number;
  lastBackupAt(): number | null;
  restore(bytes: Uint8Array): Promise<BackupSummary>;
}

export function createBackupEndpoint(db: SqliteDb, files: AppFiles, gate: RestoreGate, deps: Deps = {}): BackupEndpoint {
  const svc = new BackupService(db, deps);
  return {
    check: (bytes) => (gate.pass(), svc.check(bytes)),
    backupFile: () => (gate.pass(), svc.backupFile()),
    markBackedUp: () => (gate.pass(), svc.markBackedUp()),
    lastBackupAt: () => (gate.pass(), svc.lastBackupAt()),
    restore: (bytes) => gate.hold(() => svc.restore(bytes, files)),
  };
}
