// CSV import and export of a 50,000-medicine catalogue, each row with a units
// cell and an opening batch; a raw bulk INSERT of the same rows is the base of
// the ratios.
import { CsvCodec } from '../src/core/csv_codec';
import { CsvService, MEDICINE_COLUMNS } from '../src/data/csv_service';
import { openMemoryDatabase } from '../src/data/database';
import type { Db } from '../src/data/db';
import { median, report } from './timing';

/**
 * Rows in the generated catalogue. The checks further down compare import counts with this number,
 * so every generated row must be accepted.
 */
const N = 50_000;
const RUNS = 3;

/**
 * Builds the CSV text from the row index alone, with no random source, so each run measures the
 * same input. The header comes first and the cells follow the order of MEDICINE_COLUMNS.
 */
function catalogueCsv(): string {
  const rows: string[][] = [[...MEDICINE_COLUMNS]];
  for (let i = 0; i < N; i++) {
    // Units per box, and the price of one tablet in piasters. For i = 123 they are 23 and 173, so
    // the box costs 39.79, a strip of 10 costs 17.30 and a tablet 1.73. The opening quantity is 23
    // * 4 = 92, always whole boxes.
    const box = 20 + (i % 10);
    const pill = 50 + (i % 400);
    const r: Record<string, string> = {
      commercial_name_en: `Medicine ${i} ${(i * 7919) % 1000} mg`,
      commercial_name_ar: `دواء ${i}`,
      scientific_name: `Substance ${i % 3000}`,
      manufacturer: `Maker ${i % 200}`,
      drug_class: `Class ${i % 40}`,
      route: i % 5 === 0 ? 'injection' : 'oral',
      price_egp: `${(box * pill) / 100}`,
      code: `C${i}`,
      category: `Category ${i % 25}`,
      supplier: `Supplier ${i % 30}`,
      min_stock: String(i % 50),
      units: `box*${box}*${((box * pill) / 100).toFixed(2)}|strip*10*${((10 * pill) / 100).toFixed(2)}|tablet*1*${(pill / 100).toFixed(2)}`,
      batch_number: `B${i}`,
      expiry_date: `202${7 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-28`,
      quantity_on_hand: String(box * (1 + (i % 5))),
    };
    // Cells are picked by column name, so reordering MEDICINE_COLUMNS needs no change here; a
    // column without a generated value becomes an empty cell.
    rows.push(MEDICINE_COLUMNS.map((c) => r[c] ?? ''));
  }
  return CsvCodec.write(rows);
}

/** The same rows straight into the tables: no parsing, no checks, no matching. */
function rawInsert(db: Db, table: string[][]): void {
  // Maps each header name to its position, so table must keep its header as row 0; the loop below
  // skips that row.
  const col = new Map(table[0].map((c, i) => [c, i]));
  const at = (row: string[], c: string) => row[col.get(c) as number];
  let n = 0;
  // One counter serves medicines, units, batches and movements, so no id repeats within a call. It
  // restarts at 1 on the next call, which therefore needs a fresh database.
  const id = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  // A single transaction means one commit for all rows; committing per row would make the base
  // slower and every ratio look better.
  db.transaction(() => {
    for (const row of table.slice(1)) {
      const mid = id();
      db.run(
        `INSERT INTO medicines(id, name_en, name_ar, scientific_name, manufacturer, drug_class, route, barcode, price_piasters,
           code, category, supplier, low_stock_threshold, purchase_price_piasters, is_active, created_at, updated_at)
         VALUES(?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, 0, 1, 1, 1)`,
        [
          mid,
          at(row, 'commercial_name_en'),
          at(row, 'commercial_name_ar'),
          at(row, 'scientific_name'),
          at(row, 'manufacturer'),
          at(row, 'drug_class'),
          at(row, 'route'),
          Math.round(Number(at(row, 'price_egp')) * 100),
          at(row, 'code'),
          at(row, 'category'),
          at(row, 'supplier'),
          Number(at(row, 'min_stock')),
        ],
      );
      // The cell lists units from largest to smallest, so the position is turned round: box 0
      // becomes level 2 and the default, strip 1 becomes level 1, tablet 2 becomes level 0. OR
      // REPLACE lets the tablet row take the place of the base unit that the insert trigger on
      // medicines makes.
      at(row, 'units')
        .split('|')
        .forEach((u, level) => {
          const [name, factor, price] = u.split('*');
          db.run(
            `INSERT OR REPLACE INTO medicine_units(id, medicine_id, level, name_en, name_ar, factor, price_piasters, is_default)
             VALUES(?, ?, ?, ?, ?, ?, ?, ?)`,
            [id(), mid, 2 - level, name, name, Number(factor), Math.round(Number(price) * 100), level === 0 ? 1 : 0],
          );
        });
      const bid = id();
      db.run('INSERT INTO batches(id, medicine_id, batch_number, expiry_date, purchase_price_piasters, created_at) VALUES(?, ?, ?, ?, 0, 1)', [
        bid,
        mid,
        at(row, 'batch_number'),
        at(row, 'expiry_date'),
      ]);
      db.run(
        `INSERT INTO stock_movements(id, medicine_id, batch_id, quantity_delta, type, reference_id, note, created_at)
         VALUES(?, ?, ?, ?, 'opening', 'csv', 'CSV import', 1)`,
        [id(), mid, bid, Number(at(row, 'quantity_on_hand'))],
      );
    }
  });
}

/** Median of RUNS timed calls, each on a database made fresh (and untimed) by setup. */
async function timed(setup: () => Promise<Db>, fn: (db: Db) => void): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const db = await setup();
    // The clock covers fn alone, not setup or close. The result of fn is not awaited, so it must
    // be synchronous; an async one would be timed only up to its first await.
    const t = performance.now();
    fn(db);
    xs.push(performance.now() - t);
    db.close();
  }
  return median(xs);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const text = catalogueCsv();
  const parsed = CsvCodec.parse(text);

  const empty = () => openMemoryDatabase();
  const filledDb = await openMemoryDatabase();
  // This untimed import proves that the generated rows are all accepted as new, and fills the
  // database that the export and the saved image are taken from.
  const first = new CsvService(filledDb).importMedicines(text);
  if (first.added !== N || first.errors.length > 0) throw new Error(`bench data refused: ${JSON.stringify(first.errors.slice(0, 3))}`);
  const exported = new CsvService(filledDb).exportMedicines();
  // The filled database is kept as bytes, so each timed run can open its own copy instead of
  // repeating the import.
  const filledBytes = filledDb.exportBytes();
  filledDb.close();
  const filled = () => openMemoryDatabase(filledBytes);
  const priceCol = MEDICINE_COLUMNS.indexOf('price_egp');
  const table = CsvCodec.parse(exported);
  // Row 0 is the header, so index 25,001 is a medicine from the middle of the export. Generated
  // prices stop at 29 * 449 / 100 = 130.21, so 999.99 is certain to be a change.
  table[1 + (N >> 1)][priceCol] = '999.99';
  const onePriceChanged = CsvCodec.write(table);

  // Takes the wanted counts and returns an import that throws when one of them differs, so a run
  // that did the wrong work gives no figure. Counts left out of want are not compared.
  const expect = (want: Partial<Record<'added' | 'updated' | 'unchanged', number>>) => (db: Db, csv: string, dryRun: boolean) => {
    const r = new CsvService(db).importMedicines(csv, dryRun);
    for (const [k, v] of Object.entries(want)) {
      if (r[k as 'added'] !== v) throw new Error(`expected ${k} ${v}, got ${r[k as 'added']}`);
    }
  };
  const allNew = expect({ added: N });
  const allSame = expect({ unchanged: N });
  const oneChanged = expect({ updated: 1, unchanged: N - 1 });

  // Must be measured before the first add call, which divides by it.
  const raw = await timed(empty, (db) => rawInsert(db, parsed));
  // Parsing ignores the database; it is passed only because timed always sets one up, outside the
  // clock.
  const parse = await timed(empty, () => void CsvCodec.parse(text));
  const rows: [string, number | string][] = [];
  const add = (name: string, ms: number) => {
    rows.push([name, ms], [`  ratio to raw INSERT`, `${(ms / raw).toFixed(2)}x`]);
  };
  rows.push([`raw bulk INSERT of ${N} rows (medicine, 3 units, batch, movement)`, raw]);
  // The size counts two bytes for each UTF-16 code unit, so it differs from the size of the same
  // text saved as UTF-8.
  rows.push([`parse ${mib(text.length * 2)} of CSV text (${N} rows)`, parse]);
  add('import into empty db, check (dryRun)', await timed(empty, (db) => allNew(db, text, true)));
  add('import into empty db, real', await timed(empty, (db) => allNew(db, text, false)));
  add('import unchanged export into filled db, check', await timed(filled, (db) => allSame(db, exported, true)));
  add('import unchanged export into filled db, real (writes nothing)', await timed(filled, (db) => allSame(db, exported, false)));
  add('import export with one price changed, check', await timed(filled, (db) => oneChanged(db, onePriceChanged, true)));
  add('import export with one price changed, real (rewrites units, stock)', await timed(filled, (db) => oneChanged(db, onePriceChanged, false)));
  add(`export ${N} medicines`, await timed(filled, (db) => void new CsvService(db).exportMedicines()));
  add(`export stock (${N} batches)`, await timed(filled, (db) => void new CsvService(db).exportStock()));
  // maxRSS is in kilobytes, hence the 1024. It is the peak of the whole process, so anything run
  // earlier in the same process counts too.
  rows.push(['peak resident memory of the run', mib(process.resourceUsage().maxRSS * 1024)]);
  rows.push(['heap in use at the end', mib(process.memoryUsage().heapUsed)]);
  report(rows);
}
