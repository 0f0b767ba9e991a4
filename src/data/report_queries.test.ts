/*
 * Checks the distinct customer count on an in-memory database, with bills inside the window, on
 * both its ends and 1 ms outside them.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './database';
import { ReportQueries } from './report_queries';
import { addInvoice } from './test_rows';

describe('ReportQueries.customerCount', () => {
  it('counts distinct names in the window, walk-ins as one, cancelled bills not at all', async () => {
    const db = await openMemoryDatabase();
    const from = 1_000;
    const to = 2_000;
    addInvoice(db, { customer_name: '', created_at: from });
    addInvoice(db, { customer_name: '', created_at: 1_500 });
    addInvoice(db, { customer_name: 'Mona', created_at: 1_600 });
    addInvoice(db, { customer_name: 'Mona', created_at: to });
    addInvoice(db, { customer_name: 'Gone', status: 'cancelled', created_at: 1_700 });
    addInvoice(db, { customer_name: 'Later', created_at: to + 1 });
    addInvoice(db, { customer_name: 'Before', created_at: from - 1 });
    const q = new ReportQueries(db);
    // The two are Walk-in, from two bills without a name, and Mona, whose second bill falls
    // exactly on `to`.
    expect(q.customerCount(from, to)).toBe(2);
    expect(q.customerCount(5_000, 6_000)).toBe(0);
  });
});
