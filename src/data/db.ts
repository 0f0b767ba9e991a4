// The one synchronous seam over the SQLite connection. Repositories and services
// take a Db; the worker and the Node tests build one over sqlite-wasm.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;
export type Params = readonly (SqlValue | boolean | bigint | undefined)[] | Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface Db {
  exec(sql: string): void;
  run(sql: string, params?: Params): RunResult;
  all<T extends Row = Row>(sql: string, params?: Params): T[];
  get<T extends Row = Row>(sql: string, params?: Params): T | undefined;
  /** BEGIN … COMMIT; ROLLBACK and rethrow on any error. A nested call joins the open transaction. */
  transaction<T>(fn: () => T, mode?: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE'): T;
  /** True while a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** Raw file bytes of the main database (for backup and the seed build). */
  exportBytes(): Uint8Array;
  close(): void;
}

export type OnConflict = 'ABORT' | 'REPLACE' | 'IGNORE' | 'FAIL' | 'ROLLBACK';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Identifiers are never user input, but refuse anything that is not a plain name anyway. */
function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`bad identifier: ${name}`);
  return name;
}

export function insert(db: Db, table: string, values: Record<string, SqlValue>, onConflict?: OnConflict): RunResult {
  const cols = Object.keys(values).map(ident);
  const or = onConflict ? ` OR ${onConflict}` : '';
  const sql = `INSERT${or} INTO ${ident(table)}(${cols.join(', ')}) VALUES(${cols.map(() => '?').join(', ')})`;
  return db.run(sql, cols.map((c) => values[c]));
}

export function update(db: Db, table: string, values: Record<string, SqlValue>, where: string, args: readonly SqlValue[] = []): RunResult {
  const cols = Object.keys(values).map(ident);
  const sql = `UPDATE ${ident(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
  return db.run(sql, [...cols.map((c) => values[c]), ...args]);
}

/** Dependencies every repository and service may take. */
export interface Deps {
  now?: () => number;
  uuid?: () => string;
}

export interface ResolvedDeps {
  now: () => number;
  uuid: () => string;
}

export function resolveDeps(deps?: Deps): ResolvedDeps {
  return {
    now: deps?.now ?? (() => Date.now()),
    uuid: deps?.uuid ?? (() => crypto.randomUUID()),
  };
}
