/*
 * Runs BackupService against in-memory databases, from making a file through checking it to
 * restoring it. The fixtures build bytes in two ways: a filled current database that is exported,
 * or a raw connection whose tables and version are set by hand. Each refusal case goes through
 * both `check` and `restore`, so the two entry points must agree on the reason. Restore tests take
 * a dump before and after and compare them, which is how unchanged or fully replaced data is
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from './db';
import { AppDatabase } from './database';
import { GROUPS } from './schema';
import { DiagnosticsRepo } from './diagnostics';
import { openRawMemory, type SqliteDb } from './sqlite_db';
import {
  BACKUP_MIME_TYPE,
  BackupRefused,
  BackupService,
  BEFORE_RESTORE_FILE,
  backupFileName,
  LAST_BACKUP_KEY,
  NOT_A_BACKUP,
  NOT_A_BACKUP_AR,
} from './backup_service';
import { MemoryFiles } from '../platform/files';

/**
 * Returns the raw connection once the open procedure has run on it, because BackupService needs an
 * SqliteDb for its page copy.
 */
async function liveDb(): Promise<SqliteDb> {
  const db = await openRawMemory();
  AppDatabase.open(db);
  return db;
}

/**
 * Ids and invoice numbers are built from `tag`, so two fills of one database need different tags.
 * `invoices` holds creation times, one bill for each; left out, no bill is added.
 */
function fill(db: Db, tag: string, invoices: number[] = []): void {
  db.transaction(() => {
    db.run(
      "INSERT INTO medicines(id, name_en, name_ar, price_piasters, created_at, updated_at) VALUES(?, ?, 'دواء', 1250, 1, 1)",
      [`m-${tag}`, `Med ${tag}`],
    );
    db.run("INSERT INTO customers(id, name, mobile, created_at, updated_at) VALUES(?, ?, '01012345678', 2, 2)", [`c-${tag}`, `Cust ${tag}`]);
    invoices.forEach((at, i) =>
      db.run('INSERT INTO invoices(id, number, subtotal_piasters, total_piasters, created_at, updated_at) VALUES(?, ?, 100, 100, ?, ?)', [
        `i-${tag}-${i}`,
        `INV-${tag}-${i}`,
        at,
        at,
      ]),
    );
    db.run("INSERT INTO sync_outbox(operation_id, entity_type, entity_id, op, created_at) VALUES(?, 'invoice', 'x', 'create', 3)", [`op-${tag}`]);
  });
}

const dump = (db: Db) => new DiagnosticsRepo(db).dump();

/** A raw file built group by group, as an older release (or another program) left it. */
async function rawFile(build: (db: SqliteDb) => void): Promise<Uint8Array> {
  // AppDatabase.open is not called here, so `user_version` stays as `build` sets it and no
  // migration runs before the export.
  const db = await openRawMemory();
  build(db);
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

async function backupOf(tag: string, invoices: number[] = [1_700_000_000_000]): Promise<Uint8Array> {
  const db = await liveDb();
  fill(db, tag, invoices);
  return new BackupService(db).backupFile().bytes;
}

describe('backup file', () => {
  it('is named by local time and typed as SQLite', async () => {
    const db = await liveDb();
    // Built from local date parts, as the file name is, so the expected text holds in every time
    // zone. Months count from 0: month 0 gives "01" and month 11 gives "12".
    const at = new Date(2025, 0, 5, 9, 5).getTime();
    const f = new BackupService(db, { now: () => at }).backupFile();
    expect(f.fileName).toBe('pharmacy-backup-20250105-0905.db');
    expect(backupFileName(new Date(2024, 11, 31, 23, 59).getTime())).toBe('pharmacy-backup-20241231-2359.db');
    expect(f.mimeType).toBe(BACKUP_MIME_TYPE);
    // The header is 16 bytes long; the last one is a NUL, so only the first 15 are compared as
    // text.
    expect(new TextDecoder().decode(f.bytes.slice(0, 15))).toBe('SQLite format 3');
  });

  it('is refused while a transaction is open', async () => {
    const db = await liveDb();
    const svc = new BackupService(db);
    expect(() => db.transaction(() => svc.snapshot())).toThrow('a transaction is open');
  });

  it('records the time of the last backup only when told', async () => {
    const db = await liveDb();
    const svc = new BackupService(db, { now: () => 1_736_000_000_123 });
    expect(svc.lastBackupAt()).toBeNull();
    svc.backupFile();
    // Making the file must not count as a backup, since the user may still abandon sharing it;
    // `markBackedUp` alone writes the setting.
    expect(svc.lastBackupAt()).toBeNull();
    expect(svc.markBackedUp()).toBe(1_736_000_000_123);
    expect(svc.lastBackupAt()).toBe(1_736_000_000_123);
    expect(db.get('SELECT value FROM settings WHERE key = ?', [LAST_BACKUP_KEY])?.value).toBe('1736000000123');
  });
});

describe('checking a candidate', () => {
  it('summarises what a good file holds', async () => {
    const db = await liveDb();
    // The newest time stands in the middle, so a summary that took the first or last inserted bill
    // would fail.
    fill(db, 'a', [1_700_000_000_000, 1_700_000_500_000, 1_600_000_000_000]);
    fill(db, 'b');
    const bytes = new BackupService(db).backupFile().bytes;
    // A different, empty database does the checking, so the counts can come only from the bytes.
    // The literal 6 is the current schema version and has to move with it, as does the 7 in the
    // newer-release case below.
    expect(new BackupService(await liveDb()).check(bytes)).toEqual({
      ok: true,
      summary: { userVersion: 6, medicines: 2, customers: 2, invoices: 3, lastInvoiceAt: 1_700_000_500_000 },
    });
  });

  it('gives no last invoice date for a file without invoices', async () => {
    const bytes = await backupOf('a', []);
    const r = new BackupService(await liveDb()).check(bytes);
    // A refused file would make this expression `false`, not null, so the one assertion also
    // proves that the file was accepted.
    expect(r.ok && r.summary.lastInvoiceAt).toBeNull();
  });
});

/** An index whose definition no longer matches its rows: a file integrity_check rejects. */
async function damagedFile(): Promise<Uint8Array> {
  const db = await liveDb();
  fill(db, 'a');
  fill(db, 'b');
  // SQLite allows edits to sqlite_master only while this is on. The stored index keeps its entries
  // by English name while its definition now says `id`; header and page sizes stay valid, so only
  // `integrity_check` can find the mismatch.
  db.exec('PRAGMA writable_schema = ON');
  db.exec("UPDATE sqlite_master SET sql = 'CREATE INDEX idx_med_name_en ON medicines(id)' WHERE name = 'idx_med_name_en'");
  db.exec('PRAGMA writable_schema = OFF');
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

/**
 * Each case has a name, a maker run inside the test, and the expected reason, which depends on the
 * first check that fails. The empty file is under the 100-byte minimum, while the garbage is long
 * enough to reach the header comparison. 5000 is not a multiple of 512, so it fits no valid page
 * size and counts as cut short.
 */
const refusals: [string, () => Promise<Uint8Array>, 'not_backup' | 'integrity'][] = [
  ['an empty file', async () => new Uint8Array(0), 'not_backup'],
  ['garbage', async () => new TextEncoder().encode('PK\u0003\u0004 not a database at all, just some text '.repeat(20)), 'not_backup'],
  ['a truncated backup', async () => (await backupOf('t')).slice(0, 5000), 'integrity'],
  [
    'a backup cut at a page boundary',
    async () => {
      const b = await backupOf('t');
      // Bytes 16 and 17 hold the page size, high byte first: 0x10 and 0x00 give 4096, so the cut
      // falls at 12288. A whole number of pages passes the length test, which leaves the cut to
      // the later checks.
      return b.slice(0, ((b[16] << 8) | b[17]) * 3);
    },
    'integrity',
  ],
  ['a damaged backup', damagedFile, 'integrity'],
  [
    "another program's SQLite file",
    () =>
      rawFile((db) => {
        db.exec('CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)');
        db.exec("INSERT INTO notes(body) VALUES('hello')");
        // Version 3 lies inside the accepted range, so the refusal has to come from the missing
        // tables.
        db.exec('PRAGMA user_version = 3');
      }),
    'not_backup',
  ],
  [
    'a file from a newer release',
    async () => {
      const db = await liveDb();
      fill(db, 'n');
      // One above the current version, with every table present, so the version alone decides.
      db.exec('PRAGMA user_version = 7');
      return db.exportBytes();
    },
    'not_backup',
  ],
  [
    'a file at version 0',
    () =>
      rawFile((db) => {
        // The tables are complete, but nothing sets `user_version`, which SQLite starts at 0,
        // below the lowest accepted value.
        for (const g of GROUPS) for (const sql of g) db.exec(sql);
      }),
    'not_backup',
  ],
  [
    'a version-1 file, which has no invoices',
    () =>
      rawFile((db) => {
        for (const sql of GROUPS[0]) db.exec(sql);
        db.exec('PRAGMA user_version = 1');
      }),
    'not_backup',
  ],
];

describe('a refused file', () => {
  it.each(refusals)('%s is refused by the check', async (_name, make, reason) => {
    const r = new BackupService(await liveDb()).check(await make());
    expect(r.ok).toBe(false);
    // Narrows the union for TypeScript, which learns nothing from the `expect` above.
    if (r.ok) return;
    expect(r.reason).toBe(reason);
    if (reason === 'not_backup') expect([r.message, r.messageAr]).toEqual([NOT_A_BACKUP, NOT_A_BACKUP_AR]);
    else expect(r.message).toMatch(/^The file failed the integrity check: ./);
  });

  it.each(refusals)('%s changes nothing when restored', async (_name, make, reason) => {
    const db = await liveDb();
    fill(db, 'live', [5]);
    const before = dump(db);
    const files = new MemoryFiles();
    // The rejection becomes a value to inspect. Should `restore` succeed, `err` is the summary and
    // the instance check fails.
    const err = await new BackupService(db).restore(await make(), files).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupRefused);
    expect((err as BackupRefused).reason).toBe(reason);
    expect(dump(db)).toEqual(before);
    // The safety copy is written only after the candidate is accepted, so a refusal must not leave
    // or overwrite one.
    expect(await files.exists('support', BEFORE_RESTORE_FILE)).toBe(false);
  });
});

describe('restore', () => {
  it('gives back exactly the rows of the backup and keeps the old data beside it', async () => {
    const source = await liveDb();
    fill(source, 'src', [1_700_000_000_000, 1_700_000_100_000]);
    const bytes = new BackupService(source).backupFile().bytes;

    const live = await liveDb();
    fill(live, 'old', [42]);
    const oldDump = dump(live);
    const files = new MemoryFiles();
    const summary = await new BackupService(live).restore(bytes, files);

    expect(summary).toMatchObject({ medicines: 1, customers: 1, invoices: 2 });
    // `restore` runs the open procedure on the live database after the copy, so equality also
    // shows that it added or altered no row.
    expect(dump(live)).toEqual(dump(source));
    expect(new DiagnosticsRepo(live).integrityCheck()).toBe('ok');
    // Opened raw, without the open procedure, so the dump shows the kept file just as it was
    // written.
    const kept = await openRawMemory(await files.readBytes('support', BEFORE_RESTORE_FILE));
    expect(dump(kept)).toEqual(oldDump);
    // the connection stays usable for writes after the pages changed under it
    fill(live, 'after');
    // One medicine from `src` and one from `after`; the `old` one is gone.
    expect(live.get('SELECT COUNT(*) AS n FROM medicines')?.n).toBe(2);
  });

  it('brings an older file to the current schema', async () => {
    const bytes = await rawFile((db) => {
      // Three groups go with version 3, so the open procedure has the later ones still to apply.
      for (const g of GROUPS.slice(0, 3)) for (const sql of g) db.exec(sql);
      AppDatabase.seedSettings(db);
      // A value changed by the user has to survive the open procedure during the restore.
      db.exec("UPDATE settings SET value = '45' WHERE key = 'credit_days'");
      db.exec("INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES('m1', 'Old', 700, 1, 1)");
      db.exec('PRAGMA user_version = 3');
    });
    const live = await liveDb();
    await new BackupService(live).restore(bytes, new MemoryFiles());
    const diag = new DiagnosticsRepo(live);
    expect(diag.userVersion()).toBe(6);
    expect(live.get("SELECT value FROM settings WHERE key = 'credit_days'")?.value).toBe('45');
    expect(live.all('SELECT name FROM pragma_table_info(?)', ['medicine_units']).map((r) => r.name)).toContain('min_stock');
    expect(live.get('SELECT COUNT(*) AS n FROM medicine_units')?.n).toBe(1);
  });

  it('changes nothing when the copy of the current data cannot be kept', async () => {
    const live = await liveDb();
    fill(live, 'live', [7]);
    const before = dump(live);
    const files = new MemoryFiles();
    // The safety copy is awaited before any live page is replaced, so a failed write stops the
    // restore in time. The error arrives unchanged, not as a BackupRefused.
    files.writeBytes = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(new BackupService(live).restore(await backupOf('new'), files)).rejects.toThrow('QuotaExceededError');
    expect(dump(live)).toEqual(before);
  });
});
