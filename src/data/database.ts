// The open procedure (create or migrate to the current schema), settings and the
// in-memory connection used by tests and build scripts.
import type { Db, Row } from './db';
import { openRawMemory } from './sqlite_db';
import { SCHEMA_VERSION, SEEDED_SETTINGS, V1, V2, V3, V4, V5, V6 } from './schema';
import { ensureSearchIndex } from './medicine_search';
import { ensureReadIndexes } from './read_indexes';

export const DB_FILE_NAME = 'pharmacy.db';

function runGroup(db: Db, group: readonly string[]): void {
  for (const sql of group) db.exec(sql);
}

export function userVersion(db: Db): number {
  return Number(db.get<Row>('PRAGMA user_version')?.user_version ?? 0);
}

/** Creation or upgrade in one exclusive transaction; a file above the current version is only re-stamped. */
function migrate(db: Db, version: number): void {
  db.transaction(() => {
    if (version === 0) {
      for (const g of [V1, V2, V3, V4, V5, V6]) runGroup(db, g);
      AppDatabase.seedSettings(db);
    } else if (version < SCHEMA_VERSION) {
      if (version < 2) {
        runGroup(db, V2);
        AppDatabase.seedSettings(db);
      }
      if (version < 3) runGroup(db, V3);
      if (version < 4) {
        runGroup(db, V4);
        AppDatabase.seedSettings(db);
      }
      if (version < 5) runGroup(db, V5);
      if (version < 6) runGroup(db, V6);
    }
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }, 'EXCLUSIVE');
}

export const AppDatabase = {
  /**
   * Configures the connection and brings it to the current schema in one
   * exclusive transaction. On failure the connection is closed and the error
   * goes to the caller; the file keeps its old version and content.
   */
  open(db: Db): Db {
    try {
      db.exec('PRAGMA foreign_keys = ON');
      const version = userVersion(db);
      if (version !== SCHEMA_VERSION) migrate(db, version);
      ensureSearchIndex(db);
      ensureReadIndexes(db);
      return db;
    } catch (e) {
      try {
        db.close();
      } catch {
        // the open error is the one worth reporting
      }
      throw e;
    }
  },

  seedSettings(db: Db): void {
    for (const [key, value] of SEEDED_SETTINGS) {
      db.run('INSERT OR IGNORE INTO settings(key, value) VALUES(?, ?)', [key, value]);
    }
  },
};

export class SettingsRepo {
  constructor(private readonly db: Db) {}

  get(key: string, fallback: string): string {
    const row = this.db.get<Row>('SELECT value FROM settings WHERE key = ? LIMIT 1', [key]);
    return row ? String(row.value ?? '') : fallback;
  }

  all(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const r of this.db.all<Row>('SELECT key, value FROM settings')) out[String(r.key)] = String(r.value ?? '');
    return out;
  }

  set(key: string, value: string): void {
    this.db.run('INSERT OR REPLACE INTO settings(key, value) VALUES(?, ?)', [key, value]);
  }

  /** Several keys in one transaction: all are written or none. */
  setMany(entries: readonly (readonly [string, string])[]): void {
    this.db.transaction(() => {
      for (const [key, value] of entries) this.set(key, value);
    });
  }
}

/** An in-memory database on the same engine, run through the open procedure. */
export async function openMemoryDatabase(bytes?: Uint8Array): Promise<Db> {
  const db = await openRawMemory(bytes);
  return AppDatabase.open(db);
}
