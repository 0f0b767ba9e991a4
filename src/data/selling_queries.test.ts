/*
 * Checks that a barcode lookup trims the scanned code, needs a full match and passes over inactive
 * medicines, each case on a fresh in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './database';
import { insert } from './db';
import { SellingQueries } from './selling_queries';

async function fixture() {
  const db = await openMemoryDatabase();
  const med = (id: string, name: string, barcode: string | null, active = 1) =>
    insert(db, 'medicines', { id, name_en: name, name_ar: '', barcode, price_piasters: 500, is_active: active, created_at: 0, updated_at: 0 });
  med('a', 'Panadol', '6221234567890');
  med('b', 'Old stock', '6220000000001', 0);
  med('c', 'No code', null);
  return new SellingQueries(db);
}

describe('medicineByBarcode', () => {
  // The third code lacks the last digit of a's barcode; the fourth is b's exact barcode, but b is
  // inactive.
  it.each([
    ['6221234567890', 'a'],
    [' 6221234567890 ', 'a'],
    ['622123456789', null],
    ['6220000000001', null],
    ['', null],
  ])('%j finds %j', async (code, id) => {
    const q = await fixture();
    expect(q.medicineByBarcode(code)?.id ?? null).toBe(id);
  });
});
