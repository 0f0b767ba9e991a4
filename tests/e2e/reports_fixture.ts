// Pharmacies for the dashboard and reports tests, built in Node on the same
// engine and handed to the app as its first-run seed. Sales in the past go
// through the sale service with its clock set back: the worker's clock in the
// browser cannot be moved by the test, so past days are written here.
import type { Page } from '@playwright/test';
import { AppDatabase } from '../../src/data/database';
import type { Db } from '../../src/data/db';
import { InvoiceService, type SaleItem } from '../../src/data/invoice_service';
import { ReportRepo } from '../../src/data/report_repo';
import { openRawMemory } from '../../src/data/sqlite_db';
import { BatchRepo } from '../../src/data/stock_repo';
import { addMedicine } from '../../src/data/test_rows';
import { seedBytes, serveSeed } from './pages/app_seed';

const MIN = 60_000;
const DAY = 86_400_000;

export type SeedKind = 'empty' | 'dashboard' | 'reports';

function line(medicineId: string, qty: number, unitPrice: number): SaleItem {
  return { medicineId, qty, unitPrice, unitNameEn: 'piece', unitNameAr: 'قطعة', unitFactor: 1, baseUnitEn: 'piece', baseUnitAr: 'قطعة' };
}

function seller(db: Db) {
  return (at: number, name: string, items: SaleItem[], paid: number): string => {
    const svc = new InvoiceService(db, { now: () => at });
    return svc.createSale(null, '', name, 0, items, paid, 'cash', { taxBp: 0 }).invoiceId;
  };
}

/** Local noon `back` calendar days ago. */
function noonDaysAgo(now: number, back: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12).getTime();
}

/**
 * dashboard: 50.00 walk-in today, 80.00 unpaid for Yara yesterday, 45.50 unpaid
 * 40 days ago (overdue), and a cancelled 30.00 today.
 */
function dashboardRows(db: Db, now: number): void {
  const batches = new BatchRepo(db);
  addMedicine(db, { id: 'pan', name_en: 'Panadol 500', name_ar: 'بانادول', price_piasters: 1000 });
  addMedicine(db, { id: 'aug', name_en: 'Augmentin 1g', name_ar: 'أوجمنتين', price_piasters: 4000 });
  batches.receive('P-1', '2031-01-31', 'pan', 500, 100);
  batches.receive('A-1', '2031-01-31', 'aug', 500, 100);
  const sell = seller(db);
  const today = ReportRepo.startOfDay(now);
  sell(noonDaysAgo(now, 40), 'Old Omar', [line('pan', 1, 4550)], 0);
  sell(noonDaysAgo(now, 1), 'Yara', [line('aug', 2, 4000)], 0);
  sell(today + MIN, '', [line('pan', 5, 1000)], 5000);
  const gone = sell(today + 2 * MIN, 'Cancel Carl', [line('pan', 3, 1000)], 3000);
  new InvoiceService(db, { now: () => today + 3 * MIN }).cancelInvoice(gone, 'wrong');
}

/**
 * reports: this week Mona 300.00 and 400.00 and Ali 300.00 (1000.00 over 3
 * bills); Ali and Badr first bought 60 days ago, so one new and two returning.
 * 23 idle medicines and one removed one; the two sold ones moved this week.
 */
function reportsRows(db: Db, now: number): void {
  const batches = new BatchRepo(db);
  addMedicine(db, { id: 'sold-a', name_en: 'Sold Alpha', price_piasters: 1000 });
  addMedicine(db, { id: 'sold-b', name_en: 'Sold Beta', price_piasters: 1000 });
  batches.receive('SA', '2031-01-31', 'sold-a', 500, 100);
  batches.receive('SB', '2031-01-31', 'sold-b', 500, 100);
  for (let i = 1; i <= 23; i++) addMedicine(db, { id: `idle-${i}`, name_en: `Idle ${String(i).padStart(2, '0')}`, price_piasters: 500 });
  addMedicine(db, { id: 'gone', name_en: 'Removed Item', price_piasters: 500, is_active: 0 });
  const sell = seller(db);
  const today = ReportRepo.startOfDay(now);
  sell(noonDaysAgo(now, 60), 'Ali', [line('sold-b', 1, 1000)], 1000);
  sell(noonDaysAgo(now, 60), 'Badr', [line('sold-b', 1, 1000)], 1000);
  sell(noonDaysAgo(now, 2), 'Mona', [line('sold-a', 3, 10000)], 30000);
  sell(noonDaysAgo(now, 1), 'Ali', [line('sold-b', 2, 15000)], 30000);
  sell(today + 30 * MIN, 'Mona', [line('sold-a', 4, 10000)], 40000);
}

export interface SeedOptions {
  textStep?: number;
  now?: number;
  /** Extra changes waiting in the outbox. */
  outbox?: number;
}

export async function reportsSeed(kind: SeedKind, opts: SeedOptions = {}): Promise<Buffer> {
  const now = opts.now ?? Date.now();
  const db = await openRawMemory();
  AppDatabase.open(db);
  db.run("INSERT OR REPLACE INTO settings(key, value) VALUES('text_step', ?)", [String(opts.textStep ?? 0)]);
  if (kind === 'dashboard') dashboardRows(db, now);
  if (kind === 'reports') reportsRows(db, now);
  for (let i = 0; i < (opts.outbox ?? 0); i++) {
    db.run("INSERT INTO sync_outbox(operation_id, entity_type, entity_id, op, created_at) VALUES(?, 'invoice', ?, 'create', ?)", [`op-${i}`, `inv-${i}`, now]);
  }
  return seedBytes(db);
}

/** Serves the seed and opens the app; resolves once the dashboard shows. */
export async function openDashboard(page: Page, kind: SeedKind, opts: SeedOptions = {}): Promise<void> {
  const seed = await reportsSeed(kind, opts);
  await serveSeed(page, seed);
  await page.goto('/');
  await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 30_000 });
}

export { DAY };
