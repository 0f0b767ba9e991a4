// Db over a sqlite-wasm oo1 connection, with a small prepared-statement cache.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static, BindingSpec } from '@sqlite.org/sqlite-wasm';
import type { Db, Params, Row, RunResult } from './db';

let enginePromise: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite engine once per thread. Failed statements already throw; silence the extra warning line. */
export function loadSqlite(): Promise<Sqlite3Static> {
  // The promise is stored rather than its result, so callers that arrive while the engine is still
  // loading share that one load.
  if (!enginePromise) {
    // The engine reads this global while it starts up, so it must be set before init is called.
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      warn: () => {},
      debug: () => {},
    };
    const init = sqlite3InitModule as unknown as (opts?: unknown) => Promise<Sqlite3Static>;
    enginePromise = init({ print: () => {}, printErr: () => {} });
  }
  return enginePromise;
}

const CACHE_LIMIT = 200;

/**
 * Statements are cached by their SQL text, so values belong in params; text with values built in
 * would fill the cache with one-off entries. Each call finishes and resets its statement before it
 * returns, which lets the next call with the same text reuse it.
 */
export class SqliteDb implements Db {
  private readonly cache = new Map<string, PreparedStatement>();
  private depth = 0;

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly raw: Database,
  ) {}

  /**
   * Asks SQLite itself, because some errors end a transaction without a ROLLBACK from here, which
   * depth would not show.
   */
  get inTransaction(): boolean {
    return !this.sqlite3.capi.sqlite3_get_autocommit(this.raw.pointer as number);
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  private stmt(sql: string): PreparedStatement {
    let st = this.cache.get(sql);
    if (st) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.cache.delete(sql);
      this.cache.set(sql, st);
      return st;
    }
    st = this.raw.prepare(sql);
    if (this.cache.size >= CACHE_LIMIT) {
      const [oldSql, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldSql);
      old.finalize();
    }
    this.cache.set(sql, st);
    return st;
  }

  private bound(sql: string, params?: Params): PreparedStatement {
    const st = this.stmt(sql);
    // Clears the old bindings too, so a parameter left out of this call reads as NULL and not as
    // the value of the call before.
    st.reset(true);
    // An empty list or object is skipped because bind throws on a statement that has no
    // parameters.
    if (params !== undefined && (Array.isArray(params) ? params.length > 0 : Object.keys(params).length > 0)) {
      st.bind(params as BindingSpec);
    }
    return st;
  }

  run(sql: string, params?: Params): RunResult {
    const st = this.bound(sql, params);
    try {
      st.stepReset();
    } finally {
      st.reset(true);
    }
    // SQLite counts only the rows the statement changed directly: inserting a medicine gives 1,
    // although the trigger adds a unit row as well.
    const capi = this.sqlite3.capi;
    const p = this.raw.pointer as number;
    return {
      changes: Number(capi.sqlite3_changes(p)),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(p)),
    };
  }

  all<T extends Row = Row>(sql: string, params?: Params): T[] {
    const st = this.bound(sql, params);
    const rows: T[] = [];
    try {
      while (st.step()) rows.push(normalise(st.get({})) as T);
    } finally {
      st.reset(true);
    }
    return rows;
  }

  get<T extends Row = Row>(sql: string, params?: Params): T | undefined {
    const st = this.bound(sql, params);
    try {
      return st.step() ? (normalise(st.get({})) as T) : undefined;
    } finally {
      st.reset(true);
    }
  }

  transaction<T>(fn: () => T, mode: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE'): T {
    // A nested call joins the outer transaction and ignores its own mode. There is no savepoint:
    // if the outer body catches an inner error and goes on, the inner writes made so far are
    // committed with the rest.
    if (this.depth > 0) {
      this.depth++;
      try {
        return fn();
      } finally {
        this.depth--;
      }
    }
    this.raw.exec(`BEGIN ${mode}`);
    this.depth = 1;
    try {
      const result = fn();
      // An async body returns at its first await, so COMMIT would come before the rest of its
      // work.
      if (result instanceof Promise) throw new Error('transaction body must be synchronous');
      this.raw.exec('COMMIT');
      return result;
    } catch (e) {
      // SQLite may already have rolled back, on a full disk for example; a second ROLLBACK would
      // then throw and hide the first error.
      if (this.inTransaction) this.raw.exec('ROLLBACK');
      throw e;
    } finally {
      this.depth = 0;
    }
  }

  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.raw);
  }

  close(): void {
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.raw.close();
  }
}

function normalise(row: Record<string, unknown>): Row {
  for (const k in row) {
    const v = row[k];
    if (typeof v === 'bigint') row[k] = Number(v);
    else if (v instanceof Uint8Array) row[k] = null;
  }
  return row as Row;
}

/** An in-memory connection on a loaded engine, holding the given bytes of a database file (the engine keeps its own copy). */
export function memoryDbFrom(sqlite3: Sqlite3Static, bytes?: Uint8Array): SqliteDb {
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    // FREEONCLOSE hands this memory to SQLite, so it must not be freed here, and RESIZEABLE lets
    // the database grow beyond the loaded size.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const capi = sqlite3.capi;
    const rc = capi.sqlite3_deserialize(
      raw.pointer as number,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      raw.close();
      throw new Error(`deserialize failed (${rc})`);
    }
  }
  return new SqliteDb(sqlite3, raw);
}

/** An in-memory connection, optionally loaded from the bytes of a database file. */
export async function openRawMemory(bytes?: Uint8Array): Promise<SqliteDb> {
  return memoryDbFrom(await loadSqlite(), bytes);
}
