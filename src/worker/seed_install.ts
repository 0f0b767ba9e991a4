// First run: put the seed database in place when no database exists yet.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export const SEED_ASSET = 'assets/seed/pharmacy_seed.db.gz';

export interface SeedSource {
  /** The gzip-compressed seed bytes, or undefined when there is none. */
  load(): Promise<Uint8Array | undefined>;
  gunzip(bytes: Uint8Array): Promise<Uint8Array>;
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** A database file exists when the pool holds the name and its schema version is above 0. */
export function databaseExists(sqlite3: Sqlite3Static, pool: SAHPoolUtil, path: string): boolean {
  if (!pool.getFileNames().includes(path)) return false;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    const v = db.selectValue('PRAGMA user_version');
    return Number(v ?? 0) > 0;
  } catch {
    // an unreadable file is still a file we must not replace
    return true;
  } finally {
    db.close();
    void sqlite3;
  }
}

/**
 * Never replaces an existing database and never reports an error. The pool has no
 * rename: importing into a name that does not exist yet attaches the name only
 * after the last byte, which is the same guarantee as writing "<path>.tmp" and
 * renaming it. A name that exists at version 0 holds nothing, so writing over it
 * loses nothing.
 */
export async function installSeedIfFirstRun(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
  source: SeedSource,
): Promise<boolean> {
  try {
    if (databaseExists(sqlite3, pool, path)) return false;
    const gz = await source.load();
    if (!gz) return false;
    const bytes = await source.gunzip(gz);
    if (!looksLikeDatabase(bytes)) return false;
    if (pool.getFileNames().includes(path)) pool.unlink(path);
    await pool.importDb(path, bytes);
    return true;
  } catch {
    return false;
  }
}
