/*
 * Generates CSV tables cell by cell, mixing valid values, known bad ones and awkward text, and
 * checks properties that must hold for any input. The import tests write a table to text, run a
 * dry run, compare full table dumps around it, and then run the real import, whose report must
 * match. Afterwards they export the data and import it again, which must change nothing. Those
 * cases open their own database, while the random-bytes test shares one because its calls are all
 * dry runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CsvCodec } from '../core/csv_codec';
import { CsvService, MEDICINE_COLUMNS, type ImportReport } from './csv_service';
import { dump, fixedDeps } from './csv_service.fixtures';
import { openMemoryDatabase } from './database';

/**
 * The alphabet holds what the CSV and units grammars split on: both delimiters, the quote, the
 * newline, the bar and the star. The Arabic digit and the emoji add text outside ASCII. Each is
 * one unit, so the emoji's surrogate pair is not cut in half.
 */
const weird = fc.string({ unit: fc.constantFrom('a', 'ع', ' ', ',', ';', '"', '\n', '|', '*', '-', '1', '.', '٥', '\t', '💊'), maxLength: 12 });

/** Cells of each column that pass the checks, and cells that may not. */
const cells: Record<string, [good: string[], bad: string[]]> = {
  commercial_name_en: [['Panadol', 'panadol ', 'Brufen', 'Adol'], ['', ' ']],
  commercial_name_ar: [['بنادول', '', 'بروفين'], []],
  manufacturer: [['GSK', 'gsk', '', 'Pharco'], []],
  route: [['oral', 'Oral', ''], []],
  price_egp: [['12.5', '0', '3', '150000', '١٢٫٥', ' 7 '], ['1000001', '12.345', '-1', '', '1,5']],
  barcode: [['', '6221', ' 6221 '], []],
  id: [['', '', 'm-1', 'm-2', 'm-3'], []],
  min_stock: [['', '0', '5', '+3'], ['-1', '1.5']],
  units: [['', 'box*24*25.50|tablet*1*1.25', 'box*30*90|strip*10*31|tablet*1*3.25', 'strip*10*0'], ['box*24*25|pack*24*30', 'strip*10*5|']],
  batch_number: [['', 'B1', 'B2', 'OPENING'], []],
  expiry_date: [['', '2027-01-31', '9999-99-99'], ['2027-1-31']],
  quantity_on_hand: [['', '0', '10'], ['-5', 'x', '99999999999999999999']],
};

/**
 * A column without an entry in cells gets weird text even when good is true. That covers alias
 * headings such as ' PRICE ', so a row built as good can still be refused.
 */
function cellOf(column: string, good: boolean): fc.Arbitrary<string> {
  const known = cells[column];
  if (!known) return weird;
  const [ok, bad] = known;
  if (good) return fc.constantFrom(...ok);
  // constantFrom needs at least one value, so an empty bad list is left out of the mix instead of
  // being passed on.
  return fc.oneof(fc.constantFrom(...ok), weird, ...(bad.length ? [fc.constantFrom(...bad)] : []));
}

/**
 * Some of these name a column the table may already have, in another spelling or word for word, so
 * one column can occur twice in a header.
 */
const extraHeader = fc.constantFrom('Name_EN', ' PRICE ', 'selling_price', 'notes', 'scientific_name', 'code', 'units');

const required = ['commercial_name_en', 'price_egp'];
/**
 * Kept apart from the required names so that dropping a required column stays rare. If one were
 * missing often, most files would be refused whole and few rows would be tested.
 */
const optional = MEDICINE_COLUMNS.filter((c) => !required.includes(c));

/** A medicines table: known columns in any order, now and then without a required one, maybe aliases and junk, rows of uneven length. */
const medicineTable = fc
  .tuple(
    fc.oneof({ weight: 8, arbitrary: fc.constant(required) }, fc.subarray(required)),
    fc.shuffledSubarray(optional),
    fc.array(extraHeader, { maxLength: 2 }),
    fc.nat(),
  )
  .chain(([req, cols, extra, seed]) => {
    const header: string[] = [...cols, ...extra];
    // The seed spreads the required columns over the header. The length is read again after each
    // insert, and the + 1 allows the last place. With seed 5 and three columns, the first goes to
    // 5 % 4 = 1 and the second to 12 % 5 = 2.
    req.forEach((c, i) => header.splice((seed + i * 7) % (header.length + 1), 0, c));
    const goodRow = fc.tuple(...header.map((c) => cellOf(c, true)));
    // A noisy row keeps its length, is cut to two cells or gets one too many, so both short and
    // overlong rows reach the importer.
    const noisyRow = fc
      .tuple(...header.map((c) => cellOf(c, false)))
      .chain((r) => fc.constantFrom(r, r.slice(0, 2), [...r, 'extra']));
    const row = fc.oneof({ weight: 3, arbitrary: goodRow }, { weight: 1, arbitrary: noisyRow });
    return fc.array(row, { maxLength: 12 }).map((rows) => [header, ...rows]);
  });

/**
 * The name column may be missing, which makes the whole file fatal. With two ids for up to ten
 * rows, duplicates within a file and matches across files are common.
 */
const customerTable = fc
  .shuffledSubarray(['name', 'mobile', 'address', 'notes', 'id', ' Name '], { minLength: 1 })
  .chain((header) =>
    fc
      .array(
        fc.tuple(
          ...header.map((h) =>
            h.includes('mobile')
              ? fc.constantFrom('', '+20 100 123 4567', '12345', '010-1234567', ' 0100 ')
              : h.includes('id')
                ? fc.constantFrom('', 'c-1', 'c-2')
                : fc.oneof(fc.constantFrom('', 'Ali', 'منى'), weird),
          ),
        ),
        { maxLength: 10 },
      )
      .map((rows) => [header, ...rows]),
  );

/**
 * A row ends in exactly one outcome, so the three counts and the errors add up to rows. Warnings
 * stay out of the sum because a warned row is also counted as accepted.
 */
function balanced(r: ImportReport): void {
  if (r.fatal) {
    expect(r).toMatchObject({ rows: 0, added: 0, updated: 0, unchanged: 0, errors: [], warnings: [] });
  } else {
    expect(r.added + r.updated + r.unchanged + r.errors.length).toBe(r.rows);
  }
}

describe('CsvService fuzz', () => {
  it('never throws on random bytes decoded as text, and a check writes nothing', async () => {
    const db = await openMemoryDatabase();
    const csv = new CsvService(db, fixedDeps());
    const before = dump(db);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (bytes) => {
        const text = new TextDecoder().decode(bytes);
        balanced(csv.importMedicines(text, true));
        // Random text seldom forms a valid header, so a proper one is put in front to let the
        // bytes reach the row checks.
        balanced(csv.importMedicines(`name_en,price\n${text}`, true));
        balanced(csv.importCustomers(text, true));
        balanced(csv.importCustomers(`name,mobile\n${text}`, true));
      }),
      { numRuns: 300 },
    );
    expect(dump(db)).toEqual(before);
  });

  it('a medicine check writes nothing and reports what the import then does; the export re-imports unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(medicineTable, { minLength: 1, maxLength: 3 }), async (files) => {
        const db = await openMemoryDatabase();
        const csv = new CsvService(db, { ...fixedDeps(), uuid: () => crypto.randomUUID() });
        // The first file again at the end, so that rows meet the medicines they made.
        for (const table of [...files, files[0]]) {
          const text = CsvCodec.write(table);
          const before = dump(db);
          const check = csv.importMedicines(text, true);
          // This must come before the real import, or a write made by the check could not be told
          // from the import's own.
          expect(dump(db)).toEqual(before);
          balanced(check);
          const real = csv.importMedicines(text);
          expect(real).toEqual({ ...check, dryRun: false });
        }
        const exported = csv.exportMedicines();
        const stored = Number(db.get('SELECT COUNT(*) AS n FROM medicines')?.n);
        const before = dump(db);
        // A real import, not a check, so that a wrong difference would show in the dump. Comparing
        // rows with stored also shows that the export has one row per medicine.
        const again = csv.importMedicines(exported);
        expect(again).toMatchObject({ rows: stored, unchanged: stored, added: 0, updated: 0, errors: [] });
        expect(dump(db)).toEqual(before);
        db.close();
      }),
      { numRuns: 80 },
    );
  });

  it('a customer check writes nothing and reports what the import then does; the export re-imports unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(customerTable, { minLength: 1, maxLength: 3 }), async (files) => {
        const db = await openMemoryDatabase();
        const csv = new CsvService(db, { ...fixedDeps(), uuid: () => crypto.randomUUID() });
        // The first file is not repeated here, since customer rows without an id are added again
        // rather than matched.
        for (const table of files) {
          const text = CsvCodec.write(table);
          const before = dump(db);
          const check = csv.importCustomers(text, true);
          expect(dump(db)).toEqual(before);
          balanced(check);
          expect(csv.importCustomers(text)).toEqual({ ...check, dryRun: false });
        }
        const stored = Number(db.get('SELECT COUNT(*) AS n FROM customers')?.n);
        const before = dump(db);
        expect(csv.importCustomers(csv.exportCustomers())).toMatchObject({ rows: stored, unchanged: stored, errors: [] });
        expect(dump(db)).toEqual(before);
        db.close();
      }),
      { numRuns: 80 },
    );
  });

  it('handles very long fields and thousands of columns', async () => {
    const db = await openMemoryDatabase();
    const csv = new CsvService(db, fixedDeps());
    const wide = Array.from({ length: 3000 }, (_, i) => (i === 0 ? 'name_en' : i === 1 ? 'price' : `c${i}`));
    const r = csv.importMedicines(CsvCodec.write([wide, wide.map((_, i) => (i === 1 ? '5' : 'x'.repeat(50)))]));
    expect(r).toMatchObject({ added: 1, errors: [] });
    const long = 'y'.repeat(1_000_000);
    expect(csv.importMedicines(CsvCodec.write([['name_en', 'price', 'units'], [long, '1', long]]), true).errors[0].problem).toMatch(/^Bad units "y+"\./);
    expect(csv.importMedicines(`name_en,price\n"${long}`, true)).toMatchObject({ rows: 1, errors: [{ line: 2 }] });
  });
});
