// A pharmacy for the selling screens, built in Node on the same engine and
// handed to the app as its first-run seed.
import type { Page } from '@playwright/test';
import { waitForHome } from './pages/app_nav';
import { call, seedBytes, serveSeed } from './pages/app_seed';
import { isoDate } from '../../src/core/dates';
import { AppDatabase } from '../../src/data/database';
import { openRawMemory } from '../../src/data/sqlite_db';
import { BatchRepo } from '../../src/data/stock_repo';
import { addCustomer, addInvoice, addMedicine, addUnit } from '../../src/data/test_rows';

/**
 * Both spans are in milliseconds, the unit of Date.now(), so they can be added to or taken from it
 * directly.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

export interface SellingOptions {
  taxBp?: number;
  textStep?: number;
}

/**
 * Builds the whole shop in memory and returns it as bytes. Ages are worked out from a single
 * reading of the clock, so the rows keep their distances from each other however long the build
 * takes. A medicine has to be added before its units and batches, because those refer to it by id.
 */
export async function sellingSeed(opts: SellingOptions = {}): Promise<Buffer> {
  const now = Date.now();
  const db = await openRawMemory();
  AppDatabase.open(db);
  const batches = new BatchRepo(db);
  // A plain UPDATE changes nothing when the row is absent, so this relies on AppDatabase.open
  // having stored tax_bp already. The two writes below use INSERT OR REPLACE, which works with or
  // without a row; text_step is not among the settings a new database starts with.
  db.run("UPDATE settings SET value = ? WHERE key = 'tax_bp'", [String(opts.taxBp ?? 0)]);
  db.run("INSERT OR REPLACE INTO settings(key, value) VALUES('pharmacy_name', 'Nile Pharmacy')");
  db.run("INSERT OR REPLACE INTO settings(key, value) VALUES('text_step', ?)", [String(opts.textStep ?? 0)]);
  // Every medicine gets its level-0 unit when it is added; name and price it here.
  const baseUnit = (id: string, en: string, ar: string, price: number) =>
    db.run('UPDATE medicine_units SET name_en = ?, name_ar = ?, price_piasters = ? WHERE medicine_id = ? AND level = 0', [en, ar, price, id]);

  // Panadol: tablet 1.00, strip of 10 at 9.00, box of 30 at 25.00.
  addMedicine(db, { id: 'pan', name_en: 'Panadol 500', name_ar: 'بانادول ٥٠٠', price_piasters: 100 });
  baseUnit('pan', 'tablet', 'قرص', 100);
  addUnit(db, 'pan', { id: 'pan-strip', level: 1, name_en: 'strip', name_ar: 'شريط', factor: 10, price_piasters: 900 });
  // Larger units are cheaper per tablet: ten tablets singly come to 1000 against 900 for the
  // strip, and thirty to 3000 against 2500 for the box. A bill priced in the wrong unit therefore
  // shows a different total.
  addUnit(db, 'pan', { id: 'pan-box', level: 2, name_en: 'box', name_ar: 'علبة', factor: 30, price_piasters: 2500 });
  batches.receive('P-1', '2030-01-31', 'pan', 300, 50);
  // Augmentin: piece 6.00, strip of 10 at 50.00.
  addMedicine(db, { id: 'aug', name_en: 'Augmentin 1g', name_ar: 'أوجمنتين', price_piasters: 600 });
  baseUnit('aug', 'piece', 'قطعة', 600);
  addUnit(db, 'aug', { id: 'aug-strip', level: 1, name_en: 'strip', name_ar: 'شريط', factor: 10, price_piasters: 5000 });
  batches.receive('A-1', '2029-06-30', 'aug', 100, 300);
  // Quick-sale items sold in their base unit.
  addMedicine(db, { id: 'vit', name_en: 'Vitamin C 1000', name_ar: 'فيتامين سي', scientific_name: 'Ascorbic acid', manufacturer: 'Pharco', price_piasters: 2000, barcode: '6221234567890' });
  batches.receive('V-1', '2031-01-01', 'vit', 50, 1000);
  addMedicine(db, { id: 'zinc', name_en: 'Zinc Tabs', price_piasters: 5000 });
  batches.receive('Z-1', '2031-01-01', 'zinc', 50, 1000);
  // Only expired stock on hand.
  addMedicine(db, { id: 'old', name_en: 'Expira Old', price_piasters: 1500 });
  // Counting back from the clock keeps this batch ten days past its expiry on whatever day the
  // tests run.
  batches.receive('X-1', isoDate(now - 10 * DAY), 'old', 5, 500);
  // Many similar names, for the typing race.
  for (let i = 0; i < 12; i++) addMedicine(db, { id: `pa-${i}`, name_en: `Pan Filler ${i}`, price_piasters: 1000 });

  // Both customers are given the same number, once in local form and once with the +20 country
  // prefix, so a comparison of the raw text would treat them as different.
  addCustomer(db, { id: 'c-mona', name: 'Mona Stored', mobile: '01012345678', address: '5 Nile St' });
  addCustomer(db, { id: 'c-plus', name: 'Plus Format', mobile: '+201012345678', address: '' });

  // The history: every badge, and the 30-day line on both sides.
  addInvoice(db, { id: 'h-paid', number: 'INV-H-PAID', customer_name: 'Paid Person', customer_mobile: '01011111111', total_piasters: 5000, paid_piasters: 5000, created_at: now - 2 * HOUR });
  // Leaves 5000 of the 8000 open, between the fully paid bill above and the wholly unpaid one
  // below.
  addInvoice(db, { id: 'h-part', number: 'INV-H-PART', customer_name: 'Part Person', customer_mobile: '01022222222', total_piasters: 8000, paid_piasters: 3000, created_at: now - 3 * HOUR });
  addInvoice(db, { id: 'h-nomob', number: 'INV-H-NOMOB', customer_name: '', customer_mobile: '', total_piasters: 4000, paid_piasters: 0, created_at: now - 4 * HOUR });
  // This bill is 29 days and 23 hours old and the next one 30 days and 1 hour. The hour on either
  // side keeps both from crossing the line while a test is running.
  addInvoice(db, { id: 'h-edge', number: 'INV-H-EDGE', customer_name: 'Edge Eman', total_piasters: 1000, paid_piasters: 0, created_at: now - 30 * DAY + HOUR });
  addInvoice(db, { id: 'h-late', number: 'INV-H-LATE', customer_name: 'Late Laila', customer_mobile: '01155550000', total_piasters: 2500, paid_piasters: 0, created_at: now - 30 * DAY - HOUR });
  // Nothing was paid on this one, so a sum of debts that overlooked the status would come out 7000
  // too high.
  addInvoice(db, { id: 'h-cancel', number: 'INV-H-CANCEL', customer_name: 'Gone Gamal', status: 'cancelled', cancel_reason: 'wrong', total_piasters: 7000, paid_piasters: 0, created_at: now - 5 * HOUR });

  return seedBytes(db);
}

/**
 * The seed route and the init script must both be in place before goto: the app asks for its seed
 * on first start, and an init script only affects pages loaded after it is added.
 */
export async function openSelling(page: Page, opts: SellingOptions = {}): Promise<void> {
  const seed = await sellingSeed(opts);
  await serveSeed(page, seed);
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (u: string) => unknown };
    w.__opened = [];
    // Records the address instead of opening a window. The returned object is truthy, so a caller
    // that tests for a blocked popup carries on. The script runs again on each load, which empties
    // the list.
    w.open = (u: string) => {
      w.__opened.push(String(u));
      return { opener: null };
    };
  });
  await page.goto('/');
  await waitForHome(page);
}

/** Stock on hand of one medicine, summed over its batches. */
export async function onHand(page: Page, medicineId: string): Promise<number> {
  // Fetches the batches and filters them here, so an unknown medicine gives 0 rather than an
  // error. Straight after seeding, 'pan' gives 300.
  const rows = await call<{ medicine_id: string; remaining: number }[]>(page, 'batches', 'list');
  return rows.filter((r) => r.medicine_id === medicineId).reduce((sum, r) => sum + Number(r.remaining), 0);
}

export type DbRow = Record<string, string | number | null>;

export function invoiceByNumber(page: Page, number: string): Promise<DbRow | undefined> {
  // The number goes along with the query, but the exact comparison decides which row is returned.
  // Without a match the result is undefined, so callers have to allow for that.
  return call<DbRow[]>(page, 'invoices', 'list', 30, 'all', number).then((rows) => rows.find((r) => r.number === number));
}
