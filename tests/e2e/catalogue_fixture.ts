// A pharmacy for the catalogue, stock, customer, delivery and alert screens,
// built in Node on the same engine and handed to the app as its first-run seed.
import type { Page } from '@playwright/test';
import { waitForHome } from './pages/app_nav';
import { seedBytes, serveSeed } from './pages/app_seed';
import { openRawMemory } from '../../src/data/sqlite_db';
import { AppDatabase } from '../../src/data/database';
import { insert } from '../../src/data/db';
import { isoDate } from '../../src/core/dates';
import { BatchRepo } from '../../src/data/stock_repo';
import { addCustomer, addInvoice, addItem, addMedicine, addUnit } from '../../src/data/test_rows';

const DAY = 86_400_000;
const MIN = 60_000;

export interface FixtureOptions {
  /** Extra medicines named "Filler 000"…, each with one batch. */
  fillers?: number;
  /** Extra unpaid walk-in bills, older than the others. */
  unpaid?: number;
}

export async function pharmacySeed(opts: FixtureOptions = {}): Promise<Buffer> {
  const now = Date.now();
  const db = await openRawMemory();
  AppDatabase.open(db);
  const batches = new BatchRepo(db);

  addMedicine(db, { id: 'aug', name_en: 'Augmentin 1g', name_ar: 'أوجمنتين ١ جم', price_piasters: 300, barcode: '6221000000017' });
  addUnit(db, 'aug', { id: 'aug-strip', level: 1, name_en: 'strip', name_ar: 'شريط', factor: 10, price_piasters: 3000, min_stock: 2 });
  addUnit(db, 'aug', { id: 'aug-box', level: 2, name_en: 'box', name_ar: 'علبة', factor: 30, price_piasters: 0 });
  db.run("UPDATE medicines SET low_stock_threshold = 7 WHERE id = 'aug'");
  addMedicine(db, { id: 'pan', name_en: 'Panadol Extra', name_ar: 'بانادول اكسترا', price_piasters: 4550 });
  addMedicine(db, { id: 'bare', name_en: 'Bare Remedy', price_piasters: 100 });
  db.run("DELETE FROM medicine_units WHERE medicine_id = 'bare'");

  const today = isoDate(now);
  const yesterday = isoDate(now - DAY);
  batches.receive('B-OLD', yesterday, 'aug', 5, 250);
  batches.receive('B-TODAY', today, 'aug', 6, 250);
  batches.receive('B-LATER', '2030-06-30', 'pan', 40, 3000);
  batches.receive('B-NODATE', null, 'pan', 3, 0);

  for (let i = 0; i < (opts.fillers ?? 0); i++) {
    const id = `fill-${i}`;
    addMedicine(db, { id, name_en: `Filler ${String(i).padStart(3, '0')}`, name_ar: `دواء ${i}`, price_piasters: 1000 + i });
    batches.receive(`F${i}`, `2031-01-${String((i % 28) + 1).padStart(2, '0')}`, id, 10 + i, 500);
  }

  // Customers with one, two and three completed orders; the third also has a cancelled one.
  const counts: [string, string, number][] = [
    ['c1', 'Omar One', 1],
    ['c2', 'Tamer Two', 2],
    ['c3', 'Thuraya Three', 3],
  ];
  for (const [id, name, n] of counts) {
    addCustomer(db, { id, name, mobile: '01012345678', address: 'Nasr City' });
    for (let k = 0; k < n; k++) {
      addInvoice(db, {
        id: `${id}-inv${k}`,
        number: `INV-${id}-${k}`,
        customer_id: id,
        customer_name: name,
        total_piasters: 2000,
        paid_piasters: k === 0 ? 500 : 2000,
        created_at: now - (k + 1) * DAY,
      });
    }
  }
  addInvoice(db, { id: 'c3-cancel', number: 'INV-c3-X', customer_id: 'c3', customer_name: 'Thuraya Three', status: 'cancelled', total_piasters: 9900, paid_piasters: 0, created_at: now - 10 * MIN });

  // A customer ordering less: three bills 35–45 days ago, one in the last 30 days.
  addCustomer(db, { id: 'c4', name: 'Lina Less', mobile: '01198765432', address: '' });
  for (const [k, days] of [35, 40, 45, 3].entries()) {
    addInvoice(db, { id: `c4-inv${k}`, number: `INV-c4-${k}`, customer_id: 'c4', customer_name: 'Lina Less', created_at: now - days * DAY });
  }
  // A walk-in ordering less: only a typed name.
  for (const [k, days] of [33, 50].entries()) {
    addInvoice(db, { id: `w-inv${k}`, number: `INV-w-${k}`, customer_name: 'Walk In Wafaa', created_at: now - days * DAY });
  }
  for (let i = 0; i < (opts.unpaid ?? 0); i++) {
    addInvoice(db, { id: `u-${i}`, number: `INV-U-${String(i).padStart(2, '0')}`, customer_name: '', total_piasters: 1000, paid_piasters: 0, created_at: now - (20 - i) * DAY });
  }
  // Recent sales for the least-sold card.
  addItem(db, 'c1-inv0', 'aug', { quantity: 3, name_snapshot: 'Augmentin 1g' });
  addItem(db, 'c2-inv0', 'pan', { quantity: 8, name_snapshot: 'Panadol Extra' });

  const delivery = (id: string, name: string, status: string, ageMin: number, extra: Record<string, string | number> = {}) =>
    insert(db, 'deliveries', {
      id,
      customer_name: name,
      phone: '01055555555',
      slot: 'Evening',
      address: '12 Tahrir St',
      fee_piasters: 1500,
      status,
      created_at: now - ageMin * MIN,
      updated_at: now - ageMin * MIN,
      ...extra,
    });
  delivery('d1', 'Dina Pending', 'pending', 26 * 60);
  delivery('d2', 'Samir Out', 'out', 45);
  delivery('d3', 'Hala Done', 'delivered', 3 * 60 + 5);
  delivery('d4', 'Fady Failed', 'failed', 90, { slot: '', address: '' });
  delivery('d5', 'Rami Out', 'out', 3 * 60 + 5);

  return seedBytes(db);
}

/** Opens the app on a fresh database made from the fixture. */
export async function openWithSeed(page: Page, opts: FixtureOptions = {}): Promise<void> {
  const seed = await pharmacySeed(opts);
  await serveSeed(page, seed);
  await page.goto('/');
  await waitForHome(page);
}
