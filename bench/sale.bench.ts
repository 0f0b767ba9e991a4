// The sale service on the large fixture (bench/fixture.ts): medians of createSale
// for a 10-line bill whose lines each draw on 2–3 batches, of the same statements
// replayed directly on the connection (the service's own cost is the difference),
// and of recordPayment and cancelInvoice. Every sale is cancelled afterwards so
// each round sees the same stock.
import type { Db, Params, Row, SqlValue } from '../src/data/db';
import { InvoiceService, type SaleItem } from '../src/data/invoice_service';
import { isoDate } from '../src/core/dates';
import { openMemoryDatabase } from '../src/data/database';
import { buildLargeFixture } from './fixture';
import { median, report } from './timing';

type Call = { kind: 'run' | 'get' | 'all'; sql: string; params?: Params };

/** A Db that records every statement the service runs. */
function recording(db: Db): { db: Db; calls: Call[] } {
  const calls: Call[] = [];
  const wrapped = new Proxy(db, {
    get(target, prop, recv) {
      const v = Reflect.get(target, prop, recv) as unknown;
      if (prop === 'run' || prop === 'get' || prop === 'all') {
        return (sql: string, params?: Params) => {
          calls.push({ kind: prop, sql, params });
          return (v as (s: string, p?: Params) => unknown).call(target, sql, params);
        };
      }
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  return { db: wrapped, calls };
}

/**
 * Bills of ten medicines with at least three sellable lots, each line needing 2 or
 * 3 of them; every round gets its own medicines, so no batch collects the
 * movements of many rounds.
 */
function pickBills(db: Db, today: string, count: number): SaleItem[][] {
  const rows = db.all<Row>(
    `SELECT b.medicine_id, b.id, b.expiry_date,
            (SELECT SUM(quantity_delta) FROM stock_movements m WHERE m.batch_id = b.id) AS on_hand
       FROM batches b
      WHERE b.medicine_id IN (SELECT id FROM medicines ORDER BY id LIMIT 4000)`,
  );
  const byMed = new Map<string, { exp: string | null; on: number }[]>();
  for (const r of rows) {
    const exp = r.expiry_date === null ? null : String(r.expiry_date);
    const on = Number(r.on_hand ?? 0);
    if (on < 1 || (exp !== null && exp < today)) continue;
    byMed.set(String(r.medicine_id), [...(byMed.get(String(r.medicine_id)) ?? []), { exp, on }]);
  }
  const items: SaleItem[] = [];
  const bills: SaleItem[][] = [];
  for (const [medicineId, lots] of byMed) {
    if (lots.length < 3) continue;
    lots.sort((a, b) => (a.exp === b.exp ? 0 : a.exp === null ? 1 : b.exp === null ? -1 : a.exp < b.exp ? -1 : 1));
    // Alternate lines that spill into the second lot and into the third.
    const qty = items.length % 2 === 0 ? lots[0].on + 1 : lots[0].on + lots[1].on + 1;
    items.push({ medicineId, qty, unitPrice: 250, unitNameEn: 'unit', unitNameAr: 'وحدة', unitFactor: 1, baseUnitEn: 'unit', baseUnitAr: 'وحدة' });
    if (items.length === 10) bills.push(items.splice(0));
    if (bills.length === count) return bills;
  }
  throw new Error('fixture has too few medicines with three sellable lots');
}

async function buildInMemory() {
  const db = await openMemoryDatabase();
  return { db, info: buildLargeFixture(db, { seed: 1 }) };
}

export async function run(): Promise<void> {
  const t0 = performance.now();
  // Built in memory rather than loaded from bench/out/large.db: the loaded file is
  // one 1 GB buffer that sqlite-wasm must reallocate to grow, and the first write
  // runs out of wasm memory.
  const { db, info } = await buildInMemory();
  console.log(`fixture ready in ${Math.round(performance.now() - t0)} ms:`, JSON.stringify(info.counts));

  let n = 0;
  let now = info.now + 60_000;
  const ids = new Set<string>();
  const deps = {
    now: () => now,
    uuid: () => {
      const id = `bbbbbbbb-0000-4000-8000-${(++n).toString(16).padStart(12, '0')}`;
      ids.add(id);
      return id;
    },
  };
  const svc = new InvoiceService(db, deps);

  const sale: number[] = [];
  const direct: number[] = [];
  const pay: number[] = [];
  const cancel: number[] = [];
  let rowsPerSale = 0;
  const rounds = 25;
  const warmup = 3;
  const bills = pickBills(db, isoDate(now), rounds + warmup);
  for (let i = 0; i < rounds + warmup; i++) {
    now += 1000;
    const items = bills[i];
    const rec = recording(db);
    const recSvc = new InvoiceService(rec.db, deps);
    let t = performance.now();
    const r = recSvc.createSale(null, '01012345678', 'Bench', 500, items, 1000, 'cash', { taxBp: 1400 });
    const saleMs = performance.now() - t;
    const calls = rec.calls.slice();
    rowsPerSale = calls.filter((c) => c.kind === 'run').length;

    t = performance.now();
    svc.recordPayment(r.invoiceId, 500, 'cash');
    const payMs = performance.now() - t;

    t = performance.now();
    svc.cancelInvoice(r.invoiceId, 'bench');
    const cancelMs = performance.now() - t;

    // The same statements, with fresh keys and number, straight on the connection.
    const fresh = new Map<string, string>();
    const map = (v: unknown): unknown => {
      if (typeof v !== 'string') return v;
      if (ids.has(v)) {
        if (!fresh.has(v)) fresh.set(v, deps.uuid());
        return fresh.get(v);
      }
      return v.includes(r.number) ? v.replace(r.number, `REPLAY-${i}`) : v;
    };
    const replay = calls.map((c) => ({ ...c, params: Array.isArray(c.params) ? (c.params.map(map) as SqlValue[]) : c.params }));
    t = performance.now();
    db.transaction(() => {
      for (const c of replay) db[c.kind](c.sql, c.params);
    });
    const directMs = performance.now() - t;
    svc.cancelInvoice(fresh.get(r.invoiceId) ?? '', 'bench');

    if (i >= warmup) {
      sale.push(saleMs);
      direct.push(directMs);
      pay.push(payMs);
      cancel.push(cancelMs);
    }
  }

  // The daily count as a LIKE (a scan of every invoice) and as the range the service uses.
  const day = `INV-${isoDate(now).replace(/-/g, '')}-`;
  const countMs = (sql: string, params: SqlValue[]) => {
    const xs: number[] = [];
    for (let i = 0; i < 25; i++) {
      const t = performance.now();
      db.get(sql, params);
      xs.push(performance.now() - t);
    }
    return median(xs);
  };
  const like = countMs('SELECT COUNT(*) AS n FROM invoices WHERE number LIKE ?', [`${day}%`]);
  const range = countMs('SELECT COUNT(*) AS n FROM invoices WHERE number >= ? AND number < ?', [day, `${day.slice(0, -1)}.`]);

  const ms = median(sale);
  const dm = median(direct);
  report([
    [`createSale, 10 lines over 25 batches (${rowsPerSale} writes), median`, ms],
    ['same statements executed directly, median', dm],
    ['createSale ÷ direct', `${(ms / dm).toFixed(2)}×`],
    ['daily count as number LIKE prefix%, median', like],
    ['daily count as the index range the service uses, median', range],
    ['recordPayment, median', median(pay)],
    ['cancelInvoice (≈25 item rows), median', median(cancel)],
  ]);
}
