// The UI's handle on the worker: one typed API object; every call is asynchronous
// and completes in the order started.
import * as Comlink from 'comlink';
import type { Api } from '../worker/api';
import type { WorkerRoot } from '../worker/db.worker';
import type { OpenStatus } from '../worker/protocol';
import { installErrorTransfer } from '../worker/error_transfer';
import type { BackupEndpoint } from '../worker/backup_endpoint';
import { ArgumentError, InsufficientStock, StateError } from '../core/errors';

// Each entry is reached by property path (api().sales.createSale(...)), so type it entry by entry:
// Comlink would type a nested object property as a cloned value.
export type RemoteApi = { [K in keyof Api]: Comlink.Remote<Api[K]> };

let remote: Comlink.Remote<WorkerRoot> | undefined;
let apiObject: RemoteApi | undefined;
let backupObject: Comlink.Remote<BackupEndpoint> | undefined;

export async function connectDatabase(): Promise<OpenStatus> {
  installErrorTransfer();
  const worker = new Worker(new URL('../worker/db.worker.ts', import.meta.url), { type: 'module', name: 'database' });
  remote = Comlink.wrap<WorkerRoot>(worker);
  const status = await remote.open(new URL(import.meta.env.BASE_URL, location.href).href);
  if (status.kind === 'ready') {
    apiObject = remote.api as unknown as RemoteApi;
    backupObject = remote.backup as unknown as Comlink.Remote<BackupEndpoint>;
    // The browser tests drive and inspect the worker through this handle.
    (globalThis as { __corvane?: unknown }).__corvane = { api: apiObject, backup: backupObject, ArgumentError, StateError, InsufficientStock };
  }
  return status;
}

/** The API, once the database is open. */
export function api(): RemoteApi {
  if (!apiObject) throw new Error('database is not open');
  return apiObject;
}

/** Backup and restore, once the database is open. */
export function backupApi(): Comlink.Remote<BackupEndpoint> {
  if (!backupObject) throw new Error('database is not open');
  return backupObject;
}
