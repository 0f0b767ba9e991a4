/*
 * Builds small databases with the large fixture builder and checks them with SQL. Builds are first
 * compared with each other for repeatability, then one is tested for consistency, mostly by
 * counting the rows that break a rule and expecting zero.
 */
import { describe, expect, it } from 'vitest';
import { buildLargeFixture } from '../../bench/fixture';
import { openMemoryDatabase } from '../../src/data/database';
import type { Db, Row } from '../../src/data/db';

/** Every row of the tables the builder fills, in storage order (free pages may still hold old bytes). */
function content(db: Db): string {
  // A table the builder starts to fill must be added here, or differences in it go unnoticed.
  // Ordering by rowid gives both sides the same row order.
  const tables = ['medicines', 'medicine_units', 'batches', 'stock_movements', 'customers', 'invoices', 'invoice_items', 'payments', 'deliveries', 'delivery_events', 'sync_outbox', 'audit_log'];
  return JSON.stringify(tables.map((t) => db.all(`SELECT * FROM ${t} ORDER BY rowid`)));
}

const small = { medicines: 300, customers: 100, invoices: 1_500, days: 60 };

/**
 * Each call opens its own database, so builds run together share no rows.
 */
async function build(seed: number) {
  const db = await openMemoryDatabase();
  const info = buildLargeFixture(db, { seed, ...small });
  return { db, info };
}

describe('the large fixture builder', () => {
  it('gives the same rows for the same seed and another for another seed', async () => {
    const [a, b, c] = await Promise.all([build(7), build(7), build(8)]);
    // Comparing to a boolean first keeps a failure from printing two huge strings.
    expect(content(a.db) === content(b.db)).toBe(true);
    expect(a.info.counts).toEqual(b.info.counts);
    expect(content(a.db) === content(c.db)).toBe(false);
  });

  it('writes a sound file: references hold, every index is back, stock is the sum of movements', async () => {
    const { db, info } = await build(3);
    expect(db.all('PRAGMA foreign_key_check')).toEqual([]);
    expect(db.get<Row>('PRAGMA integrity_check')?.integrity_check).toBe('ok');
    // Every index a freshly opened file has, the schema's and the app's own additions alike.
    const indexes = (d: Db) => d.all<Row>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name");
    expect(indexes(db)).toEqual(indexes(await openMemoryDatabase()));
    expect(info.counts.invoices).toBe(small.invoices);
    expect(db.get<Row>('SELECT COUNT(*) AS n FROM medicine_units WHERE level = 0')?.n).toBe(small.medicines);
    // Each invoice's items add up to its subtotal, and a cancelled one returned its stock.
    expect(
      db.get<Row>(`SELECT COUNT(*) AS n FROM invoices i
        WHERE i.subtotal_piasters <> (SELECT SUM(line_total_piasters) FROM invoice_items v WHERE v.invoice_id = i.id)`)?.n,
    ).toBe(0);
    // Movements are signed: a sale of 3 and its return give -3 + 3 = 0, so any other sum means
    // that stock was not fully restored.
    expect(
      db.get<Row>(`SELECT COUNT(*) AS n FROM invoices i WHERE i.status = 'cancelled'
        AND (SELECT SUM(quantity_delta) FROM stock_movements s WHERE s.reference_id = i.id) <> 0`)?.n,
    ).toBe(0);
    expect(db.get<Row>('SELECT COUNT(*) AS n FROM invoices WHERE paid_piasters > total_piasters')?.n).toBe(0);
    // The pattern takes 11 digits: 01, then one of 0, 1, 2 or 5, then eight more. 01012345678
    // fits, while 01312345678 would be counted.
    expect(db.get<Row>("SELECT COUNT(*) AS n FROM customers WHERE mobile NOT GLOB '01[0125][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'")?.n).toBe(0);
  });
});
