// Handing the app a database of the test's making as its first-run seed, and
// reaching the worker's API from a test.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { SqliteDb } from '../../../src/data/sqlite_db';

/** Where the app fetches its first-run seed. */
export const SEED = '**/assets/seed/pharmacy_seed.db.gz';

/** The database's bytes, gzipped as the seed file is; closes the database. */
export function seedBytes(db: SqliteDb): Buffer {
  const bytes = db.exportBytes();
  db.close();
  return gzipSync(Buffer.from(bytes));
}

/** Serves `body` (gzipped database bytes) as the seed from now on. */
export async function serveSeed(page: Page, body: Buffer): Promise<void> {
  await page.route(SEED, (route) => route.fulfill({ body, contentType: 'application/gzip' }));
}

/** Waits until the worker's test hook stands. */
export async function ready(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __corvane?: unknown }).__corvane !== undefined, null, { timeout });
}

type Remote = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

/** Calls `api.<entry>.<method>(...args)` in the worker and returns the plain result. */
export function call<T = unknown>(page: Page, entry: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([e, m, a]) => (globalThis as unknown as { __corvane: { api: Remote } }).__corvane.api[e as string][m as string](...(a as unknown[])) as Promise<T>,
    [entry, method, args] as const,
  ) as Promise<T>;
}
