// A small pharmacy built in Node on the same engine: medicines with stocked
// batches and customers, as a file the app can restore.
import { openRawMemory } from '../../src/data/sqlite_db';
import { AppDatabase } from '../../src/data/database';
import { BatchRepo } from '../../src/data/stock_repo';
import type { Page } from '@playwright/test';
import type { Row } from '../../src/data/db';
import { call } from './pages/app_seed';

/**
 * These ids exist in the app only after a file from `pharmacyFile` has been restored.
 */
export const MEDICINES = ['med-a', 'med-b', 'med-c'];
/**
 * Large enough that no test runs out: the 200-sale burst takes at most 198 units of one medicine.
 * The kill test also uses it as each batch's opening stock.
 */
export const STOCK_EACH = 100_000;

export async function pharmacyFile(pageSize = 8192): Promise<Buffer> {
  const db = await openRawMemory();
  // Has to run before the tables are created; on a database that already has content, SQLite keeps
  // the old page size.
  db.exec(`PRAGMA page_size = ${pageSize}`);
  AppDatabase.open(db);
  // Stock goes in through the repository instead of a plain insert, so the receipt is also
  // recorded as a movement, which the kill test's sums depend on.
  const batches = new BatchRepo(db);
  MEDICINES.forEach((id, i) => {
    // Prices are 500, 600 and 700, but `saleArgs` sends its own 500 for whichever medicine is
    // sold.
    db.run('INSERT INTO medicines(id, name_en, name_ar, price_piasters, created_at, updated_at) VALUES(?, ?, ?, ?, 1, 1)', [
      id,
      `Medicine ${i}`,
      `دواء ${i}`,
      500 + i * 100,
    ]);
    batches.receive(`B${i}`, '2030-01-01', id, STOCK_EACH, 200);
  });
  db.run("INSERT INTO customers(id, name, mobile, created_at, updated_at) VALUES('cust-1', 'Mona', '01012345678', 1, 1)");
  // The upsert works whether or not opening the database has already written this key.
  db.run("INSERT INTO settings(key, value) VALUES('pharmacy_phone', '0223456789') ON CONFLICT(key) DO UPDATE SET value = excluded.value");
  const bytes = db.exportBytes();
  db.close();
  return Buffer.from(bytes);
}

/**
 * Methods are looked up by name, so the compiler does not catch a misspelt one; it fails when
 * called.
 */
interface Hook {
  backup: Record<string, (...args: unknown[]) => Promise<unknown>>;
}

export function backupCall<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  // `evaluate` passes a single serialisable argument, so the name and the arguments travel as one
  // pair.
  return page.evaluate(
    ([m, a]) => ((globalThis as unknown as { __corvane: Hook }).__corvane.backup[m as string](...(a as unknown[])) as Promise<T>),
    [method, args] as const,
  ) as Promise<T>;
}

/** Restores a file through the worker, bytes passed as base64. */
export async function restoreBytes(page: Page, bytes: Buffer): Promise<unknown> {
  // The page has no `Buffer`, so the bytes are rebuilt from the decoded string. A refusal by the
  // worker rejects this promise in the test.
  return page.evaluate(async (b64) => {
    const bin = atob(b64);
    const u8 = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u8[i] = bin.charCodeAt(i);
    return (globalThis as unknown as { __corvane: Hook }).__corvane.backup.restore(u8);
  }, bytes.toString('base64'));
}

/** Takes a backup through the worker and brings its bytes to the test. */
export async function backupBytes(page: Page): Promise<{ fileName: string; mimeType: string; bytes: Buffer }> {
  const r = await page.evaluate(async () => {
    const f = (await (globalThis as unknown as { __corvane: Hook }).__corvane.backup.backupFile()) as {
      bytes: Uint8Array;
      fileName: string;
      mimeType: string;
    };
    let bin = '';
    // Works in slices of 32,768 bytes, since one call with the whole file as arguments could
    // exceed the engine's limit.
    for (let i = 0; i < f.bytes.length; i += 0x8000) bin += String.fromCharCode(...f.bytes.subarray(i, i + 0x8000));
    return { fileName: f.fileName, mimeType: f.mimeType, b64: btoa(bin) };
  });
  return { fileName: r.fileName, mimeType: r.mimeType, bytes: Buffer.from(r.b64, 'base64') };
}

/**
 * Rows are keyed by table name, so two dumps can be compared whole.
 */
export function dump(page: Page): Promise<Record<string, Row[]>> {
  return call(page, 'diagnostics', 'dump');
}

/** One line of a medicine sold by its base unit. */
export function saleArgs(medicineId: string, qty: number, paid: number): unknown[] {
  // The positional arguments of `createSale`. The price is always 500, so full payment for 2 units
  // is 1000. Each call builds a new array, which lets a caller append an eighth argument.
  return [
    null,
    '',
    '',
    0,
    [{ medicineId, qty, unitPrice: 500, unitNameEn: 'unit', unitNameAr: 'وحدة', unitFactor: 1, baseUnitEn: 'unit', baseUnitAr: 'وحدة' }],
    paid,
    'cash',
  ];
}
