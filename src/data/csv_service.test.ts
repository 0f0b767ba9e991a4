/*
 * Runs the CSV import and export service against an in-memory database that is opened afresh for
 * every test, with a fixed clock and counted ids. Tests build a file as text, import it, and then
 * check both the returned report and the stored rows, which small query helpers read back. Where
 * nothing may be written, a dump of all tables taken before the call is compared with one taken
 * after it. The cases run from whole-file refusals through row checks and units to matching,
 * rollback and progress, and then to the exports and the customer import.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CsvCodec } from '../core/csv_codec';
import { CsvService, ImportReport, MEDICINE_COLUMNS, unitLevels, _parseUnits } from './csv_service';
import { count, dump, fixedDeps, medicinesCsv, type MedicineCells } from './csv_service.fixtures';
import { openMemoryDatabase } from './database';
import { insert, type Db, type Row } from './db';

/**
 * Rows inserted directly by tests carry small times such as 1 or 5, so a stored NOW shows that the
 * service wrote the value.
 */
const NOW = Date.UTC(2025, 2, 2, 10, 0, 0);

let db: Db;
let csv: CsvService;

// The database must be open before the service is built on it. Calling fixedDeps here also
// restarts the id counter, so ids do not depend on which tests ran before.
beforeEach(async () => {
  db = await openMemoryDatabase();
  csv = new CsvService(db, fixedDeps(NOW));
});

/**
 * The quantity is stored as it stands, 48, and is not multiplied by a unit factor.
 */
const panadol: MedicineCells = {
  commercial_name_en: 'Panadol',
  commercial_name_ar: 'بنادول',
  scientific_name: 'Paracetamol',
  manufacturer: 'GSK',
  route: 'oral',
  price_egp: '45.00',
  units: 'box*24*45.00|strip*12*23.00|tablet*1*2.00',
  batch_number: 'P100',
  expiry_date: '2026-05-31',
  quantity_on_hand: '48',
};
/**
 * Has a quantity but no batch number, which makes the import open a batch called OPENING.
 */
const brufen: MedicineCells = { commercial_name_en: 'Brufen 400', price_egp: '30', units: 'box*30*30.00|tablet*1*1.00', quantity_on_hand: '10' };
/**
 * Has no units, batch or quantity, so it gets no batch at all and keeps the base unit that comes
 * with a new medicine.
 */
const otrivin: MedicineCells = { commercial_name_en: 'Otrivin', price_egp: '28.50', barcode: '6221000000011' };

function medicine(id: string): Row {
  return db.get('SELECT * FROM medicines WHERE id = ?', [id]) as Row;
}

/**
 * Leaves out the ids so that results can be compared literally. Ordering by level puts the
 * smallest unit first, whatever the order in the file.
 */
function unitsOf(id: string): Row[] {
  return db.all('SELECT level, name_en, name_ar, factor, price_piasters, is_default FROM medicine_units WHERE medicine_id = ? ORDER BY level', [id]);
}

function idOf(nameEn: string): string {
  return String(db.get('SELECT id FROM medicines WHERE name_en = ?', [nameEn])?.id);
}

/**
 * Stock is the sum of movements over all batches of the medicine. SUM over no rows is null, which
 * COALESCE turns into 0.
 */
function stockOf(id: string): number {
  return Number(db.get('SELECT COALESCE(SUM(quantity_delta),0) AS q FROM stock_movements WHERE medicine_id = ?', [id])?.q);
}

describe('CsvService.importMedicines: whole-file checks', () => {
  // A refused file reports zero rows even when it has data lines. The found headers are joined
  // with a comma and a space and keep their own spaces, so ' Name_EN ' appears with its padding,
  // and a semicolon header is already split into cells.
  it.each([
    ['an empty file', '', 'The file is empty.'],
    ['only blank lines', '\uFEFF\r\n  \r\n', 'The file is empty.'],
    ['no English name column', 'price_egp,x\n1,2', 'Missing required column "commercial_name_en". Found: price_egp, x'],
    ['no price column, header as found', ' Name_EN ;Scientific Name\nA;b', 'Missing required column "price_egp". Found:  Name_EN , Scientific Name'],
    ['neither column: the English name is named first', 'a,b\n', 'Missing required column "commercial_name_en". Found: a, b'],
  ])('%s is refused whole', (_n, text, fatal) => {
    const before = dump(db);
    expect(csv.importMedicines(text)).toEqual({ dryRun: false, rows: 0, added: 0, updated: 0, unchanged: 0, errors: [], warnings: [], fatal });
    expect(dump(db)).toEqual(before);
  });

  it('reads header aliases with any case and spaces around them', () => {
    const r = csv.importMedicines(' Name_EN , PRICE ,name_ar\nAdol,12.5,أدول\nCongestal, 7 \n');
    expect(r).toMatchObject({ rows: 2, added: 2, errors: [] });
    expect(medicine(idOf('Adol'))).toMatchObject({ name_ar: 'أدول', price_piasters: 1250 });
    expect(csv.importMedicines('name_en,selling_price\nX,3').added).toBe(1);
  });

  // Both headings mean the price column. The cells are 1 and 2, and the stored 200 piasters come
  // from the second.
  it('reads the later column when the header names one twice', () => {
    csv.importMedicines('name_en,price,price_egp\nAdol,1,2\n');
    expect(medicine(idOf('Adol')).price_piasters).toBe(200);
  });

  // A header without rows is a valid file, so fatal stays null, unlike for an empty one.
  it('counts a header-only file as zero rows and writes nothing', () => {
    const before = dump(db);
    expect(csv.importMedicines(medicinesCsv([]))).toMatchObject({ rows: 0, added: 0, fatal: null });
    expect(dump(db)).toEqual(before);
  });
});

describe('CsvService.importMedicines: row checks', () => {
  // The defaults pass on their own and the given cells override them, so a refusal can only come
  // from the cell under test.
  const bad = (cells: MedicineCells) => ({ commercial_name_en: 'X', price_egp: '1', ...cells });

  // A negative price is well formed and therefore fails the range check, while 12,5 and an empty
  // cell fail the format check before it. A repeated factor or an empty unit entry rejects the
  // whole units cell, and the message quotes the cell as given.
  it.each<[string, MedicineCells, string]>([
    ['no English name', { commercial_name_en: '  ' }, 'Missing commercial_name_en'],
    ['three decimals', { price_egp: '12.345' }, 'Invalid price "12.345" (use a number like 12.5, at most 2 decimals)'],
    ['a comma decimal', { price_egp: '12,5' }, 'Invalid price "12,5" (use a number like 12.5, at most 2 decimals)'],
    ['an empty price', { price_egp: '' }, 'Invalid price "" (use a number like 12.5, at most 2 decimals)'],
    ['above a million pounds', { price_egp: '1000001' }, 'Price out of range: 1000001'],
    ['a negative price', { price_egp: '-1' }, 'Price out of range: -1'],
    ['a repeated factor', { units: 'box*24*25|pack*24*30' }, 'Bad units "box*24*25|pack*24*30". Use name*factor*price separated by |, e.g. box*24*25.50|tablet*1*1.25'],
    ['a trailing bar', { units: 'box*24*25|' }, 'Bad units "box*24*25|". Use name*factor*price separated by |, e.g. box*24*25.50|tablet*1*1.25'],
    ['a negative min_stock', { min_stock: '-1' }, 'Bad min_stock "-1"'],
    ['a fractional min_stock', { min_stock: '1.5' }, 'Bad min_stock "1.5"'],
    ['a word as quantity', { quantity_on_hand: 'ten' }, 'Bad quantity_on_hand "ten"'],
    ['a huge quantity', { quantity_on_hand: '99999999999999999999' }, 'Bad quantity_on_hand "99999999999999999999"'],
    ['a short expiry', { expiry_date: '2025-1-01' }, 'Bad expiry_date "2025-1-01", use YYYY-MM-DD'],
    ['a slashed expiry', { expiry_date: '31/12/2025' }, 'Bad expiry_date "31/12/2025", use YYYY-MM-DD'],
  ])('refuses %s', (_n, cells, problem) => {
    const before = dump(db);
    const r = csv.importMedicines(medicinesCsv([bad(cells)]));
    expect(r).toMatchObject({ rows: 1, added: 0, errors: [{ line: 2, problem }], warnings: [] });
    expect(dump(db)).toEqual(before);
  });

  // All three cells are bad, yet one error comes back: the price is checked before units and
  // expiry.
  it('takes the first failing check only, in order', () => {
    const r = csv.importMedicines(medicinesCsv([bad({ price_egp: 'x', units: 'bad', expiry_date: 'bad' })]));
    expect(r.errors.map((e) => e.problem)).toEqual(['Invalid price "x" (use a number like 12.5, at most 2 decimals)']);
  });

  // 45,00 without quotes splits into two cells, so the row has three against a header of two. It
  // is refused rather than read as a price of 45, and the next row is still added.
  it('refuses a row with more cells than the header, naming both counts', () => {
    const r = csv.importMedicines('name_en,price\nPanadol,45,00\nAdol,5\n');
    expect(r).toMatchObject({ rows: 2, added: 1, errors: [{ line: 2, problem: 'Too many columns (3, expected 2). Check for an unquoted comma.' }] });
  });

  // The warning starts at exactly 100000 pounds, so 99999.99 is the last price without one.
  // 1000000 is still accepted, and one pound more is an error.
  it.each([
    ['150000', 'Very high price 150000.00 EGP: please check it'],
    ['100000', 'Very high price 100000.00 EGP: please check it'],
    ['1000000', 'Very high price 1000000.00 EGP: please check it'],
    ['99999.99', null],
  ])('accepts a price of %s pounds, warning %j', (price, warning) => {
    const r = csv.importMedicines(medicinesCsv([bad({ price_egp: price })]));
    expect(r.added).toBe(1);
    expect(r.warnings).toEqual(warning ? [{ line: 2, problem: warning }] : []);
  });

  // The high price is noticed before the expiry fails, but a refused row may leave an error only.
  // A warning as well would describe a row that was not imported.
  it('gives no warning for a high-priced row that a later check refuses', () => {
    const r = csv.importMedicines(medicinesCsv([bad({ price_egp: '200000', expiry_date: 'soon' })]));
    expect(r).toMatchObject({ warnings: [], errors: [{ line: 2 }] });
  });

  it('refuses a repeated id only after an accepted row carried it', () => {
    const r = csv.importMedicines(
      medicinesCsv([bad({ id: 'm-1', price_egp: 'x' }), bad({ id: 'm-1' }), bad({ id: 'm-1' }), bad({ id: 'm-2' })]),
    );
    expect(r).toMatchObject({ rows: 4, added: 2 });
    expect(r.errors).toEqual([
      { line: 2, problem: 'Invalid price "x" (use a number like 12.5, at most 2 decimals)' },
      { line: 4, problem: 'Duplicate id m-1 in this file' },
    ]);
  });

  it('numbers lines after dropped blank lines and counts a multi-line field as one row', () => {
    const text = 'name_en,price\n\nA,1\n"B\nsecond line",x\n   \nC,y\n';
    expect(csv.importMedicines(text).errors.map((e) => e.line)).toEqual([3, 4]);
  });
});

describe('units cells', () => {
  // An empty cell gives an empty list, not null, because giving no units is allowed. Spaces around
  // the parts are ignored, 024 reads as 24, and the Arabic digits for 12 give 1200 piasters. A
  // price of zero is valid.
  it.each([
    ['', []],
    [' box * 24 * 25.50 | tablet*1*1.25 ', [['box', 24, 2550], ['tablet', 1, 125]]],
    ['strip*10*0', [['strip', 10, 0]]],
    ['box*024*١٢', [['box', 24, 1200]]],
  ])('%j parses', (cell, want) => {
    expect(_parseUnits(cell)?.map((u) => [u.nameEn, u.factor, u.pricePiasters])).toEqual(want);
  });

  // One bad entry makes the whole cell null, so no partial list gets through. Zero, negative and
  // fractional factors fail, as do missing or extra parts, a third decimal, an empty entry between
  // bars and two units with the same factor.
  it.each(['box*24', 'box*24*1*2', '*24*1', 'box*0*1', 'box*-2*1', 'box*2.5*1', 'box*x*1', 'box*24*', 'box*24*-1', 'box*24*1.005', '|', 'a*1*1||b*2*2', 'a*1*1|b*1*2'])(
    '%j is bad',
    (cell) => {
      expect(_parseUnits(cell)).toBeNull();
    },
  );

  // Levels rank the factors upwards but are returned in the order of the input. 1, 100, 5, 20
  // sorts to 1, 5, 20, 100, which gives 0, 3, 1, 2. Level 0 belongs to factor 1, so a lone unit of
  // 24 gets level 1.
  it.each([
    [[24, 1], [1, 0]],
    [[24], [1]],
    [[1], [0]],
    [[30, 10, 1], [2, 1, 0]],
    [[1, 100, 5, 20], [0, 3, 1, 2]],
  ])('factors %j get levels %j', (factors, levels) => {
    expect(unitLevels(factors.map((factor) => ({ nameEn: 'u', nameAr: 'u', factor, pricePiasters: 0 })))).toEqual(levels);
  });

  // The cell carries one name per unit, so the English and Arabic names are stored with the same
  // text. These two rows take the place of the base unit that came with the new medicine.
  it('replaces the units: box at level 1 and default, tablet at level 0', () => {
    csv.importMedicines(medicinesCsv([{ commercial_name_en: 'Adol', price_egp: '25.50', units: 'box*24*25.50|tablet*1*1.25' }]));
    expect(unitsOf(idOf('Adol'))).toEqual([
      { level: 0, name_en: 'tablet', name_ar: 'tablet', factor: 1, price_piasters: 125, is_default: 0 },
      { level: 1, name_en: 'box', name_ar: 'box', factor: 24, price_piasters: 2550, is_default: 1 },
    ]);
  });

  it('stores every unit of a box, strip and tablet list', () => {
    csv.importMedicines(medicinesCsv([panadol]));
    expect(unitsOf(idOf('Panadol')).map((u) => [u.level, u.name_en, u.factor, u.is_default])).toEqual([
      [0, 'tablet', 1, 0],
      [1, 'strip', 12, 0],
      [2, 'box', 24, 1],
    ]);
  });

  // Adding a medicine brings a base unit with it, priced like the medicine. An empty units cell
  // means leave the units alone, not remove them.
  it('keeps the base unit of the insert when the units cell is empty', () => {
    csv.importMedicines(medicinesCsv([otrivin]));
    expect(unitsOf(idOf('Otrivin'))).toEqual([{ level: 0, name_en: 'unit', name_ar: 'وحدة', factor: 1, price_piasters: 2850, is_default: 1 }]);
  });
});

describe('CsvService.importMedicines: matching and writing', () => {
  it('adds new medicines with their values, units, opening batch and one outbox row', () => {
    const r = csv.importMedicines(medicinesCsv([{ ...panadol, min_stock: '5', code: 'P-1', category: 'Pain', supplier: 'Ibn Sina' }, otrivin]));
    expect(r).toEqual({ dryRun: false, rows: 2, added: 2, updated: 0, unchanged: 0, errors: [], warnings: [], fatal: null });
    const id = idOf('Panadol');
    expect(medicine(id)).toMatchObject({
      name_ar: 'بنادول',
      scientific_name: 'Paracetamol',
      manufacturer: 'GSK',
      route: 'oral',
      barcode: null,
      price_piasters: 4500,
      purchase_price_piasters: 0,
      low_stock_threshold: 5,
      is_active: 1,
      code: 'P-1',
      category: 'Pain',
      supplier: 'Ibn Sina',
      created_at: NOW,
      updated_at: NOW,
    });
    expect(medicine(idOf('Otrivin')).barcode).toBe('6221000000011');
    expect(db.all('SELECT batch_number, expiry_date, purchase_price_piasters, created_at FROM batches WHERE medicine_id = ?', [id])).toEqual([
      { batch_number: 'P100', expiry_date: '2026-05-31', purchase_price_piasters: 0, created_at: NOW },
    ]);
    // The query has no filter on purpose: Otrivin gave no quantity, so Panadol's opening movement
    // must be the only one in the table.
    expect(db.all('SELECT quantity_delta, type, reference_id, note, created_at FROM stock_movements')).toEqual([
      { quantity_delta: 48, type: 'opening', reference_id: 'csv', note: 'CSV import', created_at: NOW },
    ]);
    // The import queues one bulk row for sync however many medicines it wrote, here two.
    expect(db.all('SELECT entity_type, entity_id, op, status, attempts, created_at FROM sync_outbox')).toEqual([
      { entity_type: 'medicines_bulk', entity_id: 'import', op: 'UPSERT', status: 'PENDING', attempts: 0, created_at: NOW },
    ]);
  });

  // Either cell alone is enough to open a batch. Brufen has a quantity and no number, Adol a
  // number and no quantity, and Adol's batch exists with a stock of 0.
  it('opens "OPENING" without expiry for a quantity without batch number, and a batch without movement for an empty quantity', () => {
    csv.importMedicines(medicinesCsv([brufen, { commercial_name_en: 'Adol', price_egp: '5', batch_number: 'A1', expiry_date: '2027-01-31' }]));
    expect(db.all('SELECT batch_number, expiry_date FROM batches WHERE medicine_id = ?', [idOf('Brufen 400')])).toEqual([
      { batch_number: 'OPENING', expiry_date: null },
    ]);
    expect(stockOf(idOf('Brufen 400'))).toBe(10);
    expect(db.all('SELECT batch_number, expiry_date FROM batches WHERE medicine_id = ?', [idOf('Adol')])).toEqual([
      { batch_number: 'A1', expiry_date: '2027-01-31' },
    ]);
    expect(stockOf(idOf('Adol'))).toBe(0);
  });

  it('adds a quantity to the existing batch of that number', () => {
    csv.importMedicines(medicinesCsv([panadol]));
    const id = idOf('Panadol');
    // The price must differ, because a file whose rows are all unchanged writes nothing and the
    // quantity would not be added. The batch is found by its number, so its stored expiry stays
    // and the file's 2030 date is ignored. Stock becomes 48 + 2 = 50.
    csv.importMedicines(medicinesCsv([{ ...panadol, id, price_egp: '46', expiry_date: '2030-01-01', quantity_on_hand: '2' }]));
    expect(db.all('SELECT batch_number, expiry_date FROM batches WHERE medicine_id = ?', [id])).toEqual([{ batch_number: 'P100', expiry_date: '2026-05-31' }]);
    expect(stockOf(id)).toBe(50);
  });

  // The export lists quantities, so importing it again would double the stock if unchanged files
  // were written. The deactivated medicine is exported too, and being inactive does not count as a
  // difference.
  it('re-importing an unchanged export reports every row unchanged and writes nothing', () => {
    csv.importMedicines(medicinesCsv([panadol, brufen, otrivin, { commercial_name_en: 'Adol', price_egp: '5', id: 'med-adol' }]));
    db.run("UPDATE medicines SET is_active = 0 WHERE name_en = 'Adol'");
    const exported = csv.exportMedicines();
    const before = dump(db);
    const r = csv.importMedicines(exported);
    expect(r).toEqual({ dryRun: false, rows: 4, added: 0, updated: 0, unchanged: 4, errors: [], warnings: [], fatal: null });
    expect(dump(db)).toEqual(before);
  });

  it('a semicolon file with byte-order mark and CR LF imports like the exported file', () => {
    csv.importMedicines(medicinesCsv([panadol, brufen, otrivin]));
    const exported = csv.exportMedicines();
    // Rebuilds the export as a spreadsheet might save it: split by semicolons, with quotes just
    // where a field contains one. Commas need no quotes in such a file, and the sample values
    // contain neither quotes nor line breaks.
    const semicolons = '\uFEFF' + CsvCodec.parse(exported).map((row) => row.map((f) => (f.includes(';') ? `"${f}"` : f)).join(';') + '\r\n').join('');
    expect(semicolons.split('\r\n')[0]).toBe(`\uFEFF${MEDICINE_COLUMNS.join(';')}`);
    // Replaces the first match only. That is Panadol's price cell, which stands before its units,
    // so box*24*45.00 keeps its price and one row differs.
    const changedPrice = (text: string) => text.replace('45.00', '47.00');
    const viaSpreadsheet = csv.importMedicines(changedPrice(semicolons), true);
    // Both calls are checks, so the second one sees the same database as the first and the reports
    // can be compared.
    const viaExport = csv.importMedicines(changedPrice(exported), true);
    expect(viaSpreadsheet).toEqual(viaExport);
    expect(viaSpreadsheet).toMatchObject({ updated: 1, unchanged: 2 });
    expect(csv.importMedicines(semicolons)).toMatchObject({ unchanged: 3 });
  });

  it('one changed price updates that medicine and rewrites units and opening stock of every row', () => {
    csv.importMedicines(medicinesCsv([panadol, brufen, otrivin]));
    const exported = csv.exportMedicines();
    const table = CsvCodec.parse(exported);
    const priceCol = MEDICINE_COLUMNS.indexOf('price_egp');
    const otrivinRow = table.find((r) => r[0] === 'Otrivin') as string[];
    // The row is changed in place, so table now holds the new price. The units cell still says
    // 28.50, which is why the unit stays at 2850 while the medicine goes to 2900.
    otrivinRow[priceCol] = '29.00';
    const later = NOW + 60_000;
    // A new fixedDeps counter starts at 1 again and would repeat ids already stored by the first
    // service, so this one uses random ids. The later clock shows which rows were touched.
    const again = new CsvService(db, { ...fixedDeps(later), uuid: () => crypto.randomUUID() });
    const r = again.importMedicines(CsvCodec.write(table));
    expect(r).toMatchObject({ rows: 3, added: 0, updated: 1, unchanged: 2 });
    expect(medicine(idOf('Otrivin'))).toMatchObject({ price_piasters: 2900, updated_at: later, created_at: NOW });
    expect(medicine(idOf('Panadol')).updated_at).toBe(NOW);
    // Every listed quantity is added once more, into the batch the export named.
    expect(stockOf(idOf('Panadol'))).toBe(96);
    // 10 + 10, even though Brufen itself counts as unchanged: one changed row makes the import
    // write the units and quantities of the whole file.
    expect(stockOf(idOf('Brufen 400'))).toBe(20);
    // The export names Brufen's batch OPENING, so the second import finds that batch again instead
    // of opening another.
    expect(count(db, 'batches')).toBe(2);
    // Units were replaced by those of the file, which the export wrote from the stored ones.
    expect(unitsOf(idOf('Otrivin'))).toEqual([{ level: 0, name_en: 'unit', name_ar: 'unit', factor: 1, price_piasters: 2850, is_default: 1 }]);
    // One row for each of the two imports, not one per medicine.
    expect(count(db, 'sync_outbox')).toBe(2);
  });

  // The key is both names, manufacturer and route, compared without regard to case or outer
  // spaces. The first row takes zz-first, which was stored first although its id sorts last. The
  // second takes aa-second, and counts as an update because the spelling differs. The third finds
  // no medicine left and is added.
  it('matches rows without id by natural key, each stored medicine once, in stored order', () => {
    const base = { price_piasters: 100, created_at: 1, updated_at: 1 };
    insert(db, 'medicines', { ...base, id: 'zz-first', name_en: 'Adol ', name_ar: 'أدول', manufacturer: 'Pharco', route: 'Oral' });
    insert(db, 'medicines', { ...base, id: 'aa-second', name_en: 'ADOL', name_ar: 'أدول', manufacturer: 'pharco ', route: 'oral', is_active: 0 });
    const row = { commercial_name_en: 'adol', commercial_name_ar: 'أدول', manufacturer: 'PHARCO', route: 'oral', price_egp: '1.00' };
    const r = csv.importMedicines(medicinesCsv([{ ...row, price_egp: '2' }, row, row]));
    expect(r).toMatchObject({ added: 1, updated: 2, unchanged: 0 });
    expect(medicine('zz-first')).toMatchObject({ price_piasters: 200, name_en: 'adol', is_active: 1 });
    expect(medicine('aa-second')).toMatchObject({ price_piasters: 100, is_active: 0 });
    expect(count(db, 'medicines')).toBe(3);
  });

  // The first row claims m-b by its id. The second has the same natural key but must go to m-a,
  // otherwise two rows would write to one medicine and m-a would stay at 100.
  it('a medicine matched by id is not matched again by natural key', () => {
    const base = { price_piasters: 100, created_at: 1, updated_at: 1, name_en: 'Adol' };
    insert(db, 'medicines', { ...base, id: 'm-a' });
    insert(db, 'medicines', { ...base, id: 'm-b' });
    const r = csv.importMedicines(medicinesCsv([{ commercial_name_en: 'Adol', price_egp: '1', id: 'm-b' }, { commercial_name_en: 'Adol', price_egp: '3' }]));
    expect(r).toMatchObject({ unchanged: 1, updated: 1 });
    expect(medicine('m-a').price_piasters).toBe(300);
  });

  it('adds a row under its own id when no medicine has it', () => {
    csv.importMedicines(medicinesCsv([{ ...otrivin, id: 'from-elsewhere' }]));
    expect(medicine('from-elsewhere')).toMatchObject({ name_en: 'Otrivin' });
  });

  // The file has no code column, and a missing column counts as an empty cell, so the stored C is
  // overwritten with an empty text. Purchase price, active flag and creation time are not taken
  // from the file and stay as they were.
  it('a matched removed medicine stays removed and keeps its purchase price and creation time', () => {
    insert(db, 'medicines', { id: 'm-x', name_en: 'Old', price_piasters: 100, purchase_price_piasters: 70, is_active: 0, created_at: 5, updated_at: 5, code: 'C' });
    const r = csv.importMedicines('id,name_en,price\nm-x,Old,1.5\n');
    expect(r.updated).toBe(1);
    expect(medicine('m-x')).toMatchObject({ price_piasters: 150, purchase_price_piasters: 70, is_active: 0, created_at: 5, updated_at: NOW, code: '' });
  });

  // The comparison is against the value that would be stored. An empty barcode cell is stored as
  // null, so a stored empty text differs from it. Codes are compared as text, which keeps 007
  // intact, and +4 is read as the number 4 first.
  it.each([
    ['a stored empty barcode against an empty cell', { barcode: '' }, {}, 'updated'],
    ['a stored null barcode against an empty cell', { barcode: null }, {}, 'unchanged'],
    ['a stored number-like code against the same text', { code: '007' }, { code: '007' }, 'unchanged'],
    ['a stored threshold against a signed cell', { low_stock_threshold: 4 }, { min_stock: '+4' }, 'unchanged'],
    ['a changed Arabic name', { name_ar: 'أ' }, {}, 'updated'],
  ])('compares %s', (_n, stored, cells, outcome) => {
    insert(db, 'medicines', { id: 'm-1', name_en: 'A', price_piasters: 100, created_at: 1, updated_at: 1, ...stored });
    const r = csv.importMedicines(medicinesCsv([{ id: 'm-1', commercial_name_en: 'A', price_egp: '1', ...cells }]), true);
    expect(r[outcome as 'updated' | 'unchanged']).toBe(1);
  });

  // Panadol changes its price, Brufen is the same, Otrivin and Pricey are new, and the last row
  // has bad units: 1 + 1 + 2 + 1 gives the five rows. Pricey counts as added and also has the one
  // warning.
  it('a check reports exactly what the real import then does, and writes nothing', () => {
    csv.importMedicines(medicinesCsv([panadol, brufen]));
    const text = medicinesCsv([
      { ...panadol, price_egp: '50' },
      brufen,
      otrivin,
      { commercial_name_en: 'Pricey', price_egp: '250000' },
      { commercial_name_en: 'Bad', price_egp: '1', units: 'x' },
    ]);
    const before = dump(db);
    const check = csv.importMedicines(text, true);
    expect(dump(db)).toEqual(before);
    const real = csv.importMedicines(text);
    expect(check).toEqual({ ...real, dryRun: true });
    expect(real).toMatchObject({ rows: 5, added: 2, updated: 1, unchanged: 1 });
    expect(real.errors).toHaveLength(1);
    expect(real.warnings).toHaveLength(1);
  });

  it('a failure inside the write leaves the database exactly as before', () => {
    csv.importMedicines(medicinesCsv([panadol]));
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open. The import
    // itself must therefore roll back whatever it wrote before the first movement. The trigger is
    // created before the dump is taken.
    db.exec("CREATE TRIGGER no_movements BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const before = dump(db);
    expect(() => csv.importMedicines(medicinesCsv([{ ...panadol, price_egp: '1' }, otrivin, brufen]))).toThrow('disk full');
    expect(dump(db)).toEqual(before);
    // A transaction left open here would take in the writes that follow on this connection.
    expect(db.inTransaction).toBe(false);
  });

  // The check counts the 1000 rows, while the write counts to twice that number. The limit of 102
  // keeps progress to about one call per percent, so a large file does not flood the listener.
  it('reports progress of the check and of the write, ending at the totals', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ commercial_name_en: `M${i}`, price_egp: '1', quantity_on_hand: '1' }));
    const calls: [string, number, number][] = [];
    csv.importMedicines(medicinesCsv(rows), false, (phase, done, total) => calls.push([phase, done, total]));
    const checks = calls.filter((c) => c[0] === 'check');
    const writes = calls.filter((c) => c[0] === 'write');
    expect(checks.at(-1)).toEqual(['check', 1000, 1000]);
    expect(writes.at(-1)).toEqual(['write', 2000, 2000]);
    expect(checks.length).toBeLessThanOrEqual(102);
    expect(writes.length).toBeLessThanOrEqual(102);
    // indexOf compares by identity, which works because filter keeps the same array objects. The
    // last check call must come before the first write call.
    expect(calls.indexOf(checks.at(-1) as [string, number, number])).toBeLessThan(calls.indexOf(writes[0]));
  });
});

describe('ImportReport.errorsCsv', () => {
  it('lists the rejected rows with their line numbers and leaves out warnings', () => {
    const r = csv.importMedicines('name_en,price\nA,"1,5"\nB,200000\n,1\n');
    const text = ImportReport.errorsCsv(r);
    expect(text).toBe(
      '\uFEFFline,problem\r\n2,"Invalid price ""1,5"" (use a number like 12.5, at most 2 decimals)"\r\n4,Missing commercial_name_en\r\n',
    );
    expect(csv.errorsCsv(r)).toBe(text);
    // A fatal report has no row errors, so the list is just the header and does not carry the
    // fatal message.
    expect(ImportReport.errorsCsv(csv.importMedicines(''))).toBe('\uFEFFline,problem\r\n');
  });
});

describe('CsvService exports', () => {
  // Alpha is stored second but comes first by name. Beta's batch without an expiry sorts ahead of
  // the dated one, so L1 is shown although the movements belong to L2. The quantity is the
  // medicine's total, 40 - 5 = 35, not that of the batch shown.
  it('writes medicines with units by factor, first batch by expiry, total stock, removed ones included', () => {
    const base = { price_piasters: 1250, created_at: 1, updated_at: 1 };
    insert(db, 'medicines', { ...base, id: 'b', name_en: 'Beta', barcode: '622', low_stock_threshold: 3, code: 'B1', is_active: 0 });
    insert(db, 'medicines', { ...base, id: 'a', name_en: 'Alpha', name_ar: 'ألفا', scientific_name: 'x, y', manufacturer: ' M ' });
    // Only the box is inserted here. The unit*1*12.50 in the output is the base unit that came
    // with the medicine, and units are listed from the largest factor down.
    insert(db, 'medicine_units', { id: 'u1', medicine_id: 'b', level: 1, name_en: 'box', factor: 20, price_piasters: 20000 });
    insert(db, 'batches', { id: 'b1', medicine_id: 'b', batch_number: 'L2', expiry_date: '2026-01-01', created_at: 1 });
    insert(db, 'batches', { id: 'b2', medicine_id: 'b', batch_number: 'L1', expiry_date: null, created_at: 1 });
    insert(db, 'stock_movements', { id: 's1', medicine_id: 'b', batch_id: 'b1', quantity_delta: 40, type: 'receive', created_at: 1 });
    insert(db, 'stock_movements', { id: 's2', medicine_id: 'b', batch_id: 'b1', quantity_delta: -5, type: 'sale', created_at: 1 });
    expect(csv.exportMedicines()).toBe(
      '\uFEFF' +
        MEDICINE_COLUMNS.join(',') +
        '\r\n' +
        'Alpha,ألفا,"x, y"," M ",,,12.50,,a,,,,0,unit*1*12.50,,,0\r\n' +
        'Beta,,,,,,12.50,622,b,B1,,,3,box*20*200.00|unit*1*12.50,L1,,35\r\n',
    );
  });

  it('pages through more than one page of medicines in name order', () => {
    db.transaction(() => {
      for (let i = 0; i < 5003; i++) {
        // The padding makes text order the same as number order, so the last row must be M05002.
        insert(db, 'medicines', { id: `m${i}`, name_en: `M${String(i).padStart(5, '0')}`, price_piasters: i, created_at: 1, updated_at: 1 });
      }
    });
    const rows = CsvCodec.parse(csv.exportMedicines()).slice(1);
    expect(rows).toHaveLength(5003);
    expect(rows.at(-1)?.[0]).toBe('M05002');
    // Column 8 is the id. Distinct ids show that no medicine is repeated where one page ends and
    // the next begins, which the row count alone would miss if another were dropped.
    expect(new Set(rows.map((r) => r[8])).size).toBe(5003);
  });

  it('writes customers in name order with empty texts for nulls', () => {
    insert(db, 'customers', { id: 'c2', name: 'Mona', mobile: null, address: null, notes: null, created_at: 1, updated_at: 1 });
    insert(db, 'customers', { id: 'c1', name: 'Ali', mobile: '01001234567', address: 'Nasr City, Cairo', notes: '', created_at: 1, updated_at: 1 });
    expect(csv.exportCustomers()).toBe('\uFEFFname,mobile,address,notes,id\r\nAli,01001234567,"Nasr City, Cairo",,c1\r\nMona,,,,c2\r\n');
  });

  // A batch without movements is still listed, with quantity 0. B1 comes before B2 although it was
  // stored later, and its quantity is 7 - 2 = 5.
  it('writes stock per batch, empty batches and removed medicines included', () => {
    const base = { price_piasters: 1, created_at: 1, updated_at: 1 };
    insert(db, 'medicines', { ...base, id: 'a', name_en: 'Alpha', name_ar: 'ألفا', is_active: 0 });
    insert(db, 'medicines', { ...base, id: 'b', name_en: 'Beta' });
    insert(db, 'batches', { id: 'x', medicine_id: 'b', batch_number: 'B2', expiry_date: '2027-01-01', created_at: 1 });
    insert(db, 'batches', { id: 'y', medicine_id: 'b', batch_number: 'B1', expiry_date: '2026-01-01', created_at: 1 });
    insert(db, 'batches', { id: 'z', medicine_id: 'a', batch_number: 'A1', created_at: 1 });
    insert(db, 'stock_movements', { id: 's1', medicine_id: 'b', batch_id: 'y', quantity_delta: 7, type: 'receive', created_at: 1 });
    insert(db, 'stock_movements', { id: 's2', medicine_id: 'b', batch_id: 'y', quantity_delta: -2, type: 'sale', created_at: 1 });
    expect(csv.exportStock()).toBe(
      '\uFEFFcommercial_name_en,commercial_name_ar,batch_number,expiry_date,quantity_on_hand,medicine_id\r\n' +
        'Alpha,ألفا,A1,,0,a\r\nBeta,,B1,2026-01-01,5,b\r\nBeta,,B2,2027-01-01,0,b\r\n',
    );
  });
});

describe('CsvService.importCustomers', () => {
  // Spaces and a leading plus are allowed, and an empty mobile is valid. A hyphen is refused, and
  // so are Arabic digits, unlike in prices. 12345 is too short, and the last +20 case has too many
  // digits at 15.
  it.each([
    ['+20 100 123 4567', null],
    ['01001234567', null],
    ['', null],
    ['12345', 'Invalid mobile "12345"'],
    ['010-1234567', 'Invalid mobile "010-1234567"'],
    ['+20 100 123 4567 890', 'Invalid mobile "+20 100 123 4567 890"'],
    ['٠١٠٠١٢٣٤٥٦٧', 'Invalid mobile "٠١٠٠١٢٣٤٥٦٧"'],
  ])('mobile %j: %j', (mobile, problem) => {
    const r = csv.importCustomers(CsvCodec.write([['name', 'mobile'], ['Ali', mobile]]));
    expect(r.errors).toEqual(problem ? [{ line: 2, problem }] : []);
    expect(r.added).toBe(problem ? 0 : 1);
  });

  it.each([
    ['', 'The file is empty.'],
    ['mobile,id\n0100,1', 'Missing required column "name".'],
  ])('refuses %j whole', (text, fatal) => {
    expect(csv.importCustomers(text)).toMatchObject({ fatal, rows: 0, errors: [] });
  });

  // Customers are matched by id alone, so the second Ali, without an id, is added beside c1. The
  // nulls stored for c1 equal empty cells, which leaves it unchanged. The nameless row does not
  // claim c9, so New gets that id and Dup is the duplicate. That gives 2 added, 1 updated, 1
  // unchanged and 2 errors for six rows.
  it('adds, updates and leaves unchanged by id only, and stores the mobile as typed', () => {
    insert(db, 'customers', { id: 'c1', name: 'Ali', mobile: null, address: null, notes: 'vip', created_at: 1, updated_at: 1 });
    insert(db, 'customers', { id: 'c2', name: 'Mona', mobile: '0111', address: '', notes: '', created_at: 1, updated_at: 1 });
    const text = ' Name ,MOBILE,address,notes,id\nAli,,,vip,c1\nMona,+20 111 222 3333,,,c2\nAli,,,,\n,0100,,,c9\nNew,,,,c9\nDup,,,,c9\n';
    const check = csv.importCustomers(text, true);
    const r = csv.importCustomers(text);
    expect(check).toEqual({ ...r, dryRun: true });
    expect(r).toMatchObject({ rows: 6, added: 2, updated: 1, unchanged: 1 });
    expect(r.errors).toEqual([
      { line: 5, problem: 'Missing name' },
      { line: 7, problem: 'Duplicate id c9 in this file' },
    ]);
    expect(db.get('SELECT mobile, updated_at, created_at FROM customers WHERE id = ?', ['c2'])).toEqual({ mobile: '+20 111 222 3333', updated_at: NOW, created_at: 1 });
    // An empty mobile is stored as null, but an empty address or note as an empty text.
    expect(db.get('SELECT name, mobile, address, notes FROM customers WHERE id = ?', ['c9'])).toEqual({ name: 'New', mobile: null, address: '', notes: '' });
    expect(count(db, 'customers')).toBe(4);
    // Unlike the medicine import, this one queues nothing for sync.
    expect(count(db, 'sync_outbox')).toBe(0);
  });

  // The file has no ids, so the import makes them. The export then writes them out, and through
  // them the second import finds both customers.
  it('re-importing the export changes nothing', () => {
    csv.importCustomers('name,mobile,address,notes\nAli,0100 123 4567,"Maadi, Cairo",\nمنى,,,زبونة دائمة\n');
    const before = dump(db);
    expect(csv.importCustomers(csv.exportCustomers())).toMatchObject({ rows: 2, unchanged: 2 });
    expect(dump(db)).toEqual(before);
  });

  it('a failure inside the write leaves the customers as they were', () => {
    // The WHEN clause limits the trigger to one name, so other inserts still work. The rename of
    // c1 comes earlier in the file and must be undone together with the failed insert.
    db.exec("CREATE TRIGGER no_customers BEFORE INSERT ON customers WHEN NEW.name = 'Boom' BEGIN SELECT RAISE(ABORT, 'boom'); END");
    insert(db, 'customers', { id: 'c1', name: 'Ali', created_at: 1, updated_at: 1 });
    const before = dump(db);
    expect(() => csv.importCustomers('name,id\nAli B,c1\nBoom,\n')).toThrow('boom');
    expect(dump(db)).toEqual(before);
  });
});
