// Backup and restore of the whole database file. A candidate file is checked in
// memory before anything is touched; the live file is replaced through SQLite's
// backup API, inside one write transaction of the live connection, so a restore
// cut short by a crash rolls back to the old data.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Deps, Row } from './db';
import { resolveDeps } from './db';
import { AppDatabase, SettingsRepo } from './database';
import { SCHEMA_VERSION } from './schema';
import { memoryDbFrom, SqliteDb } from './sqlite_db';
import type { AppFiles } from '../platform/files';
import { hourMinute, isoDate } from '../core/dates';

export const BACKUP_MIME_TYPE = 'application/vnd.sqlite3';
export const BEFORE_RESTORE_FILE = 'pharmacy-before-restore.db';
export const LAST_BACKUP_KEY = 'last_backup_at';

export const NOT_A_BACKUP = 'This file is not a Corvane backup';
export const NOT_A_BACKUP_AR = 'هذا الملف ليس نسخة احتياطية من كورفان';
export const DAMAGED_PREFIX = 'The file failed the integrity check: ';
export const DAMAGED_PREFIX_AR = 'الملف لم يجتز فحص السلامة: ';

export type RefusalReason = 'not_backup' | 'integrity';

/** A file that must not replace the database; `detail` says what the check found. */
export class BackupRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly detail: string,
  ) {
    super(reason === 'not_backup' ? NOT_A_BACKUP : DAMAGED_PREFIX + detail);
    this.name = 'BackupRefused';
  }
}

export interface BackupSummary {
  userVersion: number;
  medicines: number;
  customers: number;
  invoices: number;
  /** created_at of the newest invoice, or null when there is none. */
  lastInvoiceAt: number | null;
}

export type BackupCheck =
  | { ok: true; summary: BackupSummary }
  | { ok: false; reason: RefusalReason; message: string; messageAr: string };

export interface BackupFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** "pharmacy-backup-YYYYMMDD-HHMM.db" in local time. */
export function backupFileName(at: number): string {
  return `pharmacy-backup-${isoDate(at).replace(/-/g, '')}-${hourMinute(at).replace(':', '')}.db`;
}

/** Both languages of a refusal, for the screen. */
export function refusalTexts(e: BackupRefused): { en: string; ar: string } {
  return e.reason === 'not_backup'
    ? { en: NOT_A_BACKUP, ar: NOT_A_BACKUP_AR }
    : { en: DAMAGED_PREFIX + e.detail, ar: DAMAGED_PREFIX_AR + e.detail };
}

function hasHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

function headerPageSize(bytes: Uint8Array): number {
  const raw = (bytes[16] << 8) | bytes[17];
  return raw === 1 ? 65536 : raw;
}

function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Catches a cut-off download before SQLite reads past the end of it. */
function truncation(bytes: Uint8Array): string | undefined {
  const pageSize = headerPageSize(bytes);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return 'bad page size';
  if (bytes.length % pageSize !== 0) return 'the file is cut short';
  const pages = readU32(bytes, 28);
  const sizeValid = pages > 0 && readU32(bytes, 24) === readU32(bytes, 92);
  if (sizeValid && pages * pageSize > bytes.length) return 'the file is cut short';
  return undefined;
}

/** A private in-memory connection over a copy of the bytes. */
function memoryCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): SqliteDb {
  const copy = bytes.slice();
  // A file written in WAL mode: the memory engine reads it only as a rollback-journal file.
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return memoryDbFrom(sqlite3, copy);
}

/** Copies every page of `from` into `to` in one step; `to` is changed in one write transaction. */
function copyPages(sqlite3: Sqlite3Static, from: SqliteDb, to: SqliteDb): void {
  const capi = sqlite3.capi;
  const b = capi.sqlite3_backup_init(to.raw.pointer as number, 'main', from.raw.pointer as number, 'main');
  if (!b) throw new Error(`backup could not start: ${capi.sqlite3_errmsg(to.raw.pointer as number)}`);
  const step = capi.sqlite3_backup_step(b, -1);
  const finish = capi.sqlite3_backup_finish(b);
  if (step !== capi.SQLITE_DONE) throw new Error(`backup failed: ${capi.sqlite3_errstr(step)}`);
  if (finish !== capi.SQLITE_OK) throw new Error(`backup failed: ${capi.sqlite3_errstr(finish)}`);
}

function count(db: SqliteDb, table: string): number {
  return Number(db.get<Row>(`SELECT COUNT(*) AS n FROM ${table}`)?.n ?? 0);
}

function tableNames(db: SqliteDb): Set<string> {
  return new Set(db.all<Row>("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r.name)));
}

/**
 * Checks a candidate and returns the open in-memory copy with its summary; throws
 * BackupRefused for anything that must not replace the database.
 */
function openCandidate(sqlite3: Sqlite3Static, bytes: Uint8Array): { db: SqliteDb; summary: BackupSummary } {
  if (!hasHeader(bytes)) throw new BackupRefused('not_backup', 'no SQLite header');
  const cut = truncation(bytes);
  if (cut) throw new BackupRefused('integrity', cut);
  let db: SqliteDb;
  try {
    db = memoryCopy(sqlite3, bytes);
  } catch (e) {
    throw new BackupRefused('integrity', e instanceof Error ? e.message : String(e));
  }
  try {
    let integrity: string;
    try {
      integrity = db
        .all<Row>('PRAGMA integrity_check')
        .map((r) => String(Object.values(r)[0]))
        .join('; ');
    } catch (e) {
      throw new BackupRefused('integrity', e instanceof Error ? e.message : String(e));
    }
    if (integrity !== 'ok') throw new BackupRefused('integrity', integrity);
    const version = Number(db.get<Row>('PRAGMA user_version')?.user_version ?? 0);
    if (version < 1 || version > SCHEMA_VERSION) throw new BackupRefused('not_backup', `user_version ${version}`);
    const tables = tableNames(db);
    for (const t of ['invoices', 'medicines']) if (!tables.has(t)) throw new BackupRefused('not_backup', `no ${t} table`);
    const summary: BackupSummary = {
      userVersion: version,
      medicines: count(db, 'medicines'),
      customers: tables.has('customers') ? count(db, 'customers') : 0,
      invoices: count(db, 'invoices'),
      lastInvoiceAt: null,
    };
    const last = db.get<Row>('SELECT MAX(created_at) AS t FROM invoices')?.t;
    summary.lastInvoiceAt = last === null || last === undefined ? null : Number(last);
    return { db, summary };
  } catch (e) {
    db.close();
    if (e instanceof BackupRefused) throw e;
    throw new BackupRefused('integrity', e instanceof Error ? e.message : String(e));
  }
}

export class BackupService {
  private readonly now: () => number;

  constructor(
    private readonly db: SqliteDb,
    deps: Deps = {},
  ) {
    this.now = resolveDeps(deps).now;
  }

  /** Checks a candidate file without touching the database. */
  check(bytes: Uint8Array): BackupCheck {
    try {
      const { db, summary } = openCandidate(this.db.sqlite3, bytes);
      db.close();
      return { ok: true, summary };
    } catch (e) {
      if (!(e instanceof BackupRefused)) throw e;
      const t = refusalTexts(e);
      return { ok: false, reason: e.reason, message: t.en, messageAr: t.ar };
    }
  }

  /** The bytes of a consistent copy of the live database. Refused inside a transaction. */
  snapshot(): Uint8Array {
    if (this.db.inTransaction) throw new Error('a transaction is open');
    const sqlite3 = this.db.sqlite3;
    const mem = new SqliteDb(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    try {
      copyPages(sqlite3, this.db, mem);
      return mem.exportBytes();
    } finally {
      mem.close();
    }
  }

  /** The backup file to hand to the share sheet. */
  backupFile(): BackupFile {
    return { bytes: this.snapshot(), fileName: backupFileName(this.now()), mimeType: BACKUP_MIME_TYPE };
  }

  /** Called once the share sheet has opened with the file. */
  markBackedUp(): number {
    const at = this.now();
    new SettingsRepo(this.db).set(LAST_BACKUP_KEY, String(at));
    return at;
  }

  /** Milliseconds of the last backup, or null when none was taken. */
  lastBackupAt(): number | null {
    const v = new SettingsRepo(this.db).get(LAST_BACKUP_KEY, '');
    return /^\d+$/.test(v) ? Number(v) : null;
  }

  /**
   * Replaces the database with a checked file: keeps the current data as
   * "pharmacy-before-restore.db" in the support directory first, then copies the
   * candidate (already brought to the current schema in memory) over the live
   * file and runs the open procedure. A refused file throws BackupRefused and
   * nothing changes.
   */
  async restore(bytes: Uint8Array, files: AppFiles): Promise<BackupSummary> {
    const { db: candidate, summary } = openCandidate(this.db.sqlite3, bytes);
    try {
      try {
        AppDatabase.open(candidate);
      } catch (e) {
        throw new BackupRefused('not_backup', e instanceof Error ? e.message : String(e));
      }
      await files.writeBytes('support', BEFORE_RESTORE_FILE, this.snapshot());
      this.replaceWith(candidate);
    } finally {
      candidate.close();
    }
    AppDatabase.open(this.db);
    return summary;
  }

  /**
   * A WAL destination refuses pages of another size, so the copy runs under a
   * rollback journal (which also undoes a copy cut short), then WAL comes back.
   */
  private replaceWith(candidate: SqliteDb): void {
    const mode = String(this.db.get<Row>('PRAGMA journal_mode')?.journal_mode ?? '').toLowerCase();
    const wal = mode === 'wal';
    if (wal) this.db.exec('PRAGMA journal_mode = TRUNCATE');
    try {
      copyPages(this.db.sqlite3, candidate, this.db);
    } finally {
      if (wal) this.db.exec('PRAGMA journal_mode = WAL');
    }
  }
}
