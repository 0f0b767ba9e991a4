// Costs that must stay flat as the pharmacy's data grows: the medicine search by
// kind of term (the LIKE scan against the trigram index), and createSale at
// 20,000, 200,000 and 1,000,000 earlier invoices.
import type { Db, Row } from '../src/data/db';
import { openMemoryDatabase } from '../src/data/database';
import { searchRows } from '../src/data/medicine_search';
import { InvoiceService, type SaleItem } from '../src/data/invoice_service';
import { buildLargeFixture } from './fixture';
import { median, report, timeIt } from './timing';

/**
 * The plain scan that the index search is measured against and checked with. The leading % keeps
 * an ordinary index from narrowing the name matches, while a barcode must equal the whole term.
 */
function literalSearch(db: Db, term: string, limit: number): Row[] {
  const like = `%${term}%`;
  return db.all(
    `SELECT * FROM medicines WHERE is_active = 1 AND (name_en LIKE ? OR name_ar LIKE ? OR scientific_name LIKE ? OR barcode = ?)
     ORDER BY name_en LIMIT ?`,
    [like, like, like, term, limit],
  );
}

/**
 * Takes the terms from the database itself, so each kind is a real value. The rare name belongs to
 * exactly one active medicine, and its ORDER BY keeps the choice the same for the same data.
 */
function terms(db: Db, sampleQuery: string, sampleBarcode: string): [string, string][] {
  // A rare term: a whole English name that appears once or twice.
  const rare = String(
    db.get<Row>(
      'SELECT name_en FROM medicines WHERE is_active = 1 GROUP BY name_en HAVING count(*) = 1 ORDER BY name_en LIMIT 1 OFFSET 777',
    )?.name_en ?? '',
  );
  const arabic = String(db.get<Row>("SELECT name_ar FROM medicines WHERE name_ar <> '' LIMIT 1 OFFSET 4321")?.name_ar ?? '');
  // Spreading splits the name by code point. The slice takes characters two to five, so the term
  // lies inside the name and a prefix match would not be enough to find it.
  const arabicPart = [...arabic].slice(1, 5).join('');
  return [
    ['frequent', sampleQuery],
    ['rare', rare],
    ['barcode', sampleBarcode],
    ['Arabic', arabicPart],
  ];
}

async function searchFigures(): Promise<void> {
  const db = await openMemoryDatabase();
  // Invoices and customers are cut down because the search reads medicines; the catalogue keeps
  // its full default size.
  const info = buildLargeFixture(db, { seed: 1, invoices: 2_000, customers: 500 });
  console.log(`search on ${info.counts.medicines ?? '?'} medicines (fixture built in ${(info.buildMs / 1000).toFixed(1)} s)`);
  const rows: [string, number | string][] = [];
  for (const [kind, term] of terms(db, info.sampleQuery, info.sampleBarcode)) {
    for (const limit of [8, 60]) {
      // Both searches must return the same ids in the same order before either is timed, so a fast
      // but different answer stops the run.
      const a = literalSearch(db, term, limit).map((r) => r.id);
      const b = searchRows(db, term, limit).map((r) => r.id);
      if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`search differs for ${term}`);
      rows.push([`${kind} ${JSON.stringify(term)} limit ${limit}: LIKE scan`, timeIt(() => literalSearch(db, term, limit), 15)]);
      rows.push([`${kind} ${JSON.stringify(term)} limit ${limit}: index (${b.length} rows)`, timeIt(() => searchRows(db, term, limit), 15)]);
    }
  }
  report(rows);
  db.close();
}

/** A small catalogue with plenty of stock, and `n` earlier invoices spread over past days. */
async function shopWithInvoices(n: number): Promise<{ db: Db; items: SaleItem[][] }> {
  const db = await openMemoryDatabase();
  const medicines = 200;
  db.transaction(() => {
    for (let m = 0; m < medicines; m++) {
      db.run('INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES(?, ?, 500, 1, 1)', [`m${m}`, `Med ${m}`]);
      // Three batches per medicine expire on the first of January, February and March, each with a
      // million units. The 40 bills take only 4 units of any medicine, so stock cannot run out
      // during the timing.
      for (let b = 0; b < 3; b++) {
        db.run('INSERT INTO batches(id, medicine_id, batch_number, expiry_date, created_at) VALUES(?, ?, ?, ?, 1)', [
          `b${m}-${b}`,
          `m${m}`,
          `B${b}`,
          `2030-0${b + 1}-01`,
        ]);
        db.run("INSERT INTO stock_movements(id, medicine_id, batch_id, quantity_delta, type, created_at) VALUES(?, ?, ?, 1000000, 'purchase', 1)", [
          `mv${m}-${b}`,
          `m${m}`,
          `b${m}-${b}`,
        ]);
      }
    }
    // Earlier invoices: many days of about 300 sales each; only the numbering and the indexes see them.
    const perDay = 300;
    // The recursive query counts from 0 to n - 1 inside SQLite, so no row crosses from JavaScript.
    // Integer division gives the day and the remainder the number: i = 299 is day 0, number 0300,
    // and i = 300 is day 1, number 0001. It begins with one row before any test, so n must be at
    // least 1.
    db.run(
      `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i + 1 < ?)
       INSERT INTO invoices(id, number, subtotal_piasters, total_piasters, created_at, updated_at)
       SELECT 'old' || i, 'INV-' || strftime('%Y%m%d', 1500000000 + (i / ${perDay}) * 86400, 'unixepoch') || '-' || printf('%04d', i % ${perDay} + 1),
              1000, 1000, (1500000000 + (i / ${perDay}) * 86400) * 1000, 0 FROM k`,
      [n],
    );
  });
  const items: SaleItem[][] = [];
  // Bill r takes ten neighbouring medicines from r * 10, wrapping at 200. No bill repeats a
  // medicine, and bill 20 uses the same ten as bill 0.
  for (let r = 0; r < 40; r++) {
    items.push(
      Array.from({ length: 10 }, (_, i) => ({
        medicineId: `m${(r * 10 + i) % medicines}`,
        qty: 2,
        unitPrice: 500,
        unitNameEn: 'unit',
        unitNameAr: 'وحدة',
        unitFactor: 1,
        baseUnitEn: 'unit',
        baseUnitAr: 'وحدة',
      })),
    );
  }
  return { db, items };
}

async function saleFigures(): Promise<void> {
  const rows: [string, number | string][] = [];
  let first = 0;
  // The smallest size must stay first: its median becomes the divisor for the ratios, which is 0
  // until then.
  for (const n of [20_000, 200_000, 1_000_000]) {
    const { db, items } = await shopWithInvoices(n);
    const service = new InvoiceService(db);
    const xs: number[] = [];
    for (const bill of items) {
      const t = performance.now();
      // Each call really adds an invoice, so the shop grows by 40 during the run, little beside
      // even 20,000.
      service.createSale(null, '', '', 0, bill, 0, 'cash');
      xs.push(performance.now() - t);
    }
    // The first five sales are left out so that one-time start-up work does not shift the figure;
    // the median covers the other 35.
    const m = median(xs.slice(5));
    if (n === 20_000) first = m;
    rows.push([`createSale, 10 lines, after ${n.toLocaleString('en')} invoices`, m]);
    rows.push([`  ratio to 20,000`, `${(m / first).toFixed(2)}×`]);
    db.close();
  }
  report(rows);
}

export async function run(): Promise<void> {
  await searchFigures();
  await saleFigures();
}
