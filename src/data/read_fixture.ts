// A generated shop history for comparing read queries: a few thousand bills
// around local day and month boundaries, cancelled and part-paid ones, walk-in
// names, renamed and unknown medicines, deliveries in every state, outbox rows
// in several states. Only tests import this.
import type { Db, SqlValue } from './db';
import { insert } from './db';
import { rng } from './seeded_random';

const DAY = 86_400_000;
export const RECENT = 2_592_000_000;
export const PRIOR = 5_184_000_000;

/** Just after local midnight on the first of a month, days after the spring clock change in Cairo. */
export const READ_NOW = new Date(2025, 4, 1, 0, 20).getTime();

export interface ReadFixtureOptions {
  seed: number;
  invoices?: number;
}

/** Local midnight `back` calendar days before READ_NOW's day. */
function midnight(back: number): number {
  const d = new Date(READ_NOW);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
}

export function buildReadFixture(db: Db, o: ReadFixtureOptions): void {
  const r = rng(o.seed);
  const n = o.invoices ?? 3000;
  db.transaction(() => {
    const meds: string[] = [];
    for (let i = 0; i < 60; i++) {
      const id = `med-${i}`;
      meds.push(id);
      insert(db, 'medicines', {
        id,
        name_en: i % 17 === 5 ? '' : `${r.pick(['Pana', 'Brufen', 'Augmentin', 'Cataflam', 'Zyrtec'])} ${i}`,
        name_ar: i % 3 === 0 ? '' : `دواء ${i}`,
        price_piasters: 100 * r.int(1, 50),
        is_active: i % 11 === 0 ? 0 : 1,
        created_at: 1,
        updated_at: 1,
      });
    }
    // Item rows may name a medicine that is no longer in the catalogue.
    const sold = [...meds.slice(0, 50), 'gone-1', 'gone-2'];

    const customers: { id: string; name: string }[] = [];
    for (let i = 0; i < 40; i++) {
      const c = { id: `cust-${i}`, name: i % 9 === 4 ? '' : `Customer ${i % 30}` };
      insert(db, 'customers', { ...c, mobile: `0100000${String(i).padStart(4, '0')}`, created_at: 1, updated_at: 1 });
      customers.push(c);
    }
    // A walk-in name that equals a customer's id groups with that customer's bills.
    const walkIns = ['', '   ', 'Walk-in', 'Mona', 'Mona', 'Karim', 'cust-3', 'Customer 2'];

    // Exact window edges, local midnights with a few milliseconds either side,
    // and plain times spread over the last 75 days and a little past now.
    const edges = [READ_NOW, READ_NOW - RECENT, READ_NOW - PRIOR, READ_NOW - 30 * DAY, READ_NOW - 7 * DAY];
    const time = (): number => {
      const roll = r.next();
      if (roll < 0.1) return r.pick(edges) + r.pick([-1, 0, 0, 1]);
      if (roll < 0.35) return midnight(r.int(-3, 75)) + r.pick([-60_000, -1000, -1, 0, 0, 1, 999, 1000, 60_000]);
      if (roll < 0.4) return READ_NOW + r.int(0, 3 * DAY);
      return READ_NOW - r.int(0, 75 * DAY);
    };

    let item = 0;
    for (let k = 0; k < n; k++) {
      const id = `inv-${k}`;
      const at = time();
      const c = r.chance(0.55) ? r.pick(customers) : null;
      const name = c ? (r.chance(0.8) ? c.name : r.pick(['Typed name', 'Other name', ''])) : r.pick(walkIns);
      const lines = r.int(1, 4);
      let subtotal = 0;
      const rows: Record<string, SqlValue>[] = [];
      for (let l = 0; l < lines; l++) {
        const med = sold[Math.min(sold.length - 1, Math.floor(sold.length * Math.pow(r.next(), 1.8)))];
        const qty = r.int(1, 5);
        const price = 100 * r.int(1, 30);
        subtotal += qty * price;
        rows.push({
          id: `item-${++item}`,
          invoice_id: id,
          medicine_id: med,
          name_snapshot: `${med} ${r.pick(['', 'old', 'new'])}`.trim(),
          batch_id: 'b',
          batch_number_snapshot: 'b',
          quantity: qty,
          unit_price_piasters: price,
          line_total_piasters: qty * price,
        });
      }
      const discount = r.chance(0.2) ? r.int(0, Math.floor(subtotal / 10)) : 0;
      const total = subtotal - discount;
      const pay = r.next();
      const paid = pay < 0.6 ? total : pay < 0.8 ? Math.floor(total / 3) : pay < 0.9 ? 0 : total;
      insert(db, 'invoices', {
        id,
        number: `INV-${k}`,
        customer_id: c?.id ?? null,
        customer_name: name,
        customer_mobile: c ? `0100000${c.id.slice(5).padStart(4, '0')}` : '',
        subtotal_piasters: subtotal,
        discount_piasters: discount,
        total_piasters: total,
        cost_piasters: Math.floor(subtotal * 0.6),
        paid_piasters: paid,
        status: r.chance(0.06) ? 'cancelled' : 'completed',
        // Some bills share one time, so equal times must come out in one order.
        created_at: k % 97 === 1 ? READ_NOW - 3 * DAY : at,
        updated_at: at,
      });
      for (const row of rows) insert(db, 'invoice_items', row);
      if (paid > 0) insert(db, 'payments', { id: `pay-${k}`, invoice_id: id, method: 'cash', amount_piasters: paid, created_at: at });
      if (c && r.chance(0.05)) {
        insert(db, 'deliveries', {
          id: `del-${k}`,
          invoice_id: id,
          customer_name: name,
          status: r.pick(['pending', 'out', 'delivered', 'failed', 'cancelled']),
          created_at: at,
          updated_at: at,
        });
      }
      insert(db, 'sync_outbox', {
        operation_id: `op-${k}`,
        entity_type: 'invoice',
        entity_id: id,
        op: 'create',
        status: k % 13 === 0 ? r.pick(['SENT', 'FAILED', '', 'pending', 'PENDING ']) : 'PENDING',
        created_at: at,
      });
    }
  });
}

/** When the bill with item rows no sale writes was made: alone in its 30 days. */
export const ODD_AT = READ_NOW + 40 * DAY;

/** Item rows no sale writes: a zero, a negative and a text quantity on one bill. */
export function addOddQuantities(db: Db): void {
  db.transaction(() => {
    insert(db, 'invoices', { id: 'inv-odd', number: 'INV-odd', subtotal_piasters: 0, total_piasters: 0, created_at: ODD_AT, updated_at: ODD_AT });
    const rows: [string, string, SqlValue][] = [
      ['odd-1', 'med-0', 0],
      ['odd-2', 'med-1', -4],
      ['odd-3', 'med-1', 1],
      ['odd-4', 'med-2', 2],
      ['odd-5', 'med-3', 'two'],
    ];
    for (const [id, med, qty] of rows) {
      insert(db, 'invoice_items', {
        id,
        invoice_id: 'inv-odd',
        medicine_id: med,
        name_snapshot: med,
        batch_id: 'b',
        batch_number_snapshot: 'b',
        quantity: qty,
        unit_price_piasters: 0,
        line_total_piasters: 0,
      });
    }
  });
}
