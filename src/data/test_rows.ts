// Rows written straight into a test database, with defaults for every column
// the schema requires. Only tests import this.
import type { Db, Deps, SqlValue } from './db';
import { insert } from './db';

type Values = Record<string, SqlValue>;

/**
 * Shared by all prefixes and never reset, so generated ids differ across tables too: med-1 may be
 * followed by unit-2.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

/** A clock and id source the test can read and move. */
export function testDeps(start = Date.UTC(2025, 2, 2, 10, 0, 0)): Deps & { at: number; ids: string[] } {
  const d = {
    at: start,
    ids: [] as string[],
    // Reads the field on each call, so a test moves the clock by assigning to at on the returned
    // object; a spread copy would not move it.
    now: () => d.at,
    uuid: () => {
      const id = nextId('u');
      d.ids.push(id);
      return id;
    },
  };
  return d;
}

export function addMedicine(db: Db, v: Values = {}): string {
  const id = String(v.id ?? nextId('med'));
  // The id comes after the spread so that a null or undefined v.id cannot replace the generated
  // one; other values in v override the defaults.
  insert(db, 'medicines', { name_en: id, price_piasters: 100, created_at: 1, updated_at: 1, ...v, id });
  return id;
}

export function addUnit(db: Db, medicineId: string, v: Values): string {
  const id = String(v.id ?? nextId('unit'));
  insert(db, 'medicine_units', { medicine_id: medicineId, name_en: 'strip', factor: 10, price_piasters: 0, ...v, id });
  return id;
}

export function addCustomer(db: Db, v: Values = {}): string {
  const id = String(v.id ?? nextId('cust'));
  insert(db, 'customers', { name: id, mobile: '', address: '', notes: '', created_at: 1, updated_at: 1, ...v, id });
  return id;
}

export function addInvoice(db: Db, v: Values = {}): string {
  const id = String(v.id ?? nextId('inv'));
  // One total feeds three columns: total_piasters 500 gives subtotal, total and paid of 500,
  // unless v sets the others itself. An unpaid invoice therefore needs an explicit paid_piasters
  // of 0.
  const total = v.total_piasters ?? 1000;
  insert(db, 'invoices', {
    number: `INV-${id}`,
    subtotal_piasters: total,
    total_piasters: total,
    paid_piasters: total,
    created_at: 1,
    updated_at: 1,
    ...v,
    id,
  });
  return id;
}

/** An item row; its batch is a plain text key, as invoice_items has no reference to batches. */
export function addItem(db: Db, invoiceId: string, medicineId: string, v: Values = {}): string {
  const id = String(v.id ?? nextId('item'));
  // The line total is not computed: passing quantity 3 alone still stores 100, so a test that
  // depends on the sum must pass line_total_piasters as well.
  insert(db, 'invoice_items', {
    invoice_id: invoiceId,
    medicine_id: medicineId,
    name_snapshot: medicineId,
    batch_id: 'b',
    batch_number_snapshot: 'b',
    quantity: 1,
    unit_price_piasters: 100,
    line_total_piasters: 100,
    ...v,
    id,
  });
  return id;
}

export function addDelivery(db: Db, v: Values = {}): string {
  const id = String(v.id ?? nextId('del'));
  insert(db, 'deliveries', { status: 'pending', created_at: 1, updated_at: 1, ...v, id });
  return id;
}

/**
 * The table and condition become part of the SQL text, and only args are bound. The default
 * condition of 1 counts every row.
 */
export function count(db: Db, table: string, where = '1', args: SqlValue[] = []): number {
  return Number(db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, args)?.n ?? 0);
}
