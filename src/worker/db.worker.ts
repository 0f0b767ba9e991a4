/// <reference lib="webworker" />
// Composition root of the worker: the SQLite engine, the lock that makes this tab
// the only writer, the first-run seed, the open procedure and the API.
import * as Comlink from 'comlink';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, SqliteDb } from '../data/sqlite_db';
import { AppDatabase, DB_FILE_NAME } from '../data/database';
import { createApi, type Api } from './api';
import { installErrorTransfer } from './error_transfer';
import { installSeedIfFirstRun, SEED_ASSET } from './seed_install';
import { gunzip as inflate } from '../platform/gzip';
import type { OpenStatus } from './protocol';
import { createBackupEndpoint, RestoreGate, type BackupEndpoint } from './backup_endpoint';
import { guardCalls } from './call_guard';
import { OpfsFiles } from '../platform/files';

installErrorTransfer();

// The pool turns a refused write into a bare I/O error and logs the browser's
// reason; keep the last one so a full disk can be told from other failures.
let lastIoError: unknown;
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const e = args.find((a) => a instanceof Error);
  if (e) lastIoError = e;
  consoleError(...args);
};
const takeIoError = (): unknown => {
  const e = lastIoError;
  lastIoError = undefined;
  return e;
};

const LOCK_NAME = 'corvane-database';
/** A reloading page may hold the pool for a moment; wait this long before calling it a second tab. */
const LOCK_WAIT_MS = 5000;
const DB_PATH = '/' + DB_FILE_NAME;

let api: Api | undefined;
let backup: BackupEndpoint | undefined;
const gate = new RestoreGate();
let pool: SAHPoolUtil | undefined;
let opening: Promise<OpenStatus> | undefined;

function acquireLock(): Promise<boolean> {
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal }, () => {
        resolve(true);
        // Held for the life of the worker.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function fetchSeed(baseUrl: string): Promise<Uint8Array | undefined> {
  const res = await fetch(new URL(SEED_ASSET, baseUrl), { cache: 'no-store' });
  if (!res.ok) return undefined;
  return new Uint8Array(await res.arrayBuffer());
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  // A server that sent the asset with Content-Encoding: gzip has already decoded it.
  if (!isGzip(bytes)) return bytes;
  return inflate(bytes);
}

async function open(baseUrl: string): Promise<OpenStatus> {
  const t0 = performance.now();
  if (!(await acquireLock())) return { kind: 'locked' };
  try {
    const sqlite3 = await loadSqlite();
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: 8 } as Parameters<
      typeof sqlite3.installOpfsSAHPoolVfs
    >[0]);
    const seedInstalled = await installSeedIfFirstRun(sqlite3, pool, DB_PATH, {
      load: () => fetchSeed(baseUrl),
      gunzip,
    });
    const raw = new pool.OpfsSAHPoolDb(DB_PATH);
    const db = new SqliteDb(sqlite3, raw);
    // One connection owns the file for the whole run: exclusive locking spares every
    // read a look at the file header (reads ~0.2 ms instead of ~2 ms through the
    // worker), and WAL halves the cost of a small write transaction (~8 ms against
    // ~20 ms with a rollback journal) while staying safe against a killed tab.
    // These come before the open procedure's first read: a file already in WAL mode
    // can only be read under exclusive locking, as the pool has no shared memory.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    AppDatabase.open(db);
    api = guardCalls(createApi(db), gate, takeIoError);
    backup = guardCalls(createBackupEndpoint(db, new OpfsFiles(), gate), new RestoreGate(), takeIoError);
    return { kind: 'ready', seedInstalled, openMs: performance.now() - t0 };
  } catch (e) {
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
  }
}

const root = {
  open(baseUrl: string): Promise<OpenStatus> {
    opening ??= open(baseUrl);
    return opening;
  },
  get api(): Api {
    if (!api) throw new Error('database is not open');
    return api;
  },
  /** Backup and restore; a restore holds off every other call until it ends. */
  get backup(): BackupEndpoint {
    if (!backup) throw new Error('database is not open');
    return backup;
  },
};

export type WorkerRoot = typeof root;

Comlink.expose(root);
