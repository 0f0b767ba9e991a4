// Catalogue, customers and stock in and out as CSV. An import checks every row
// first and reports per line what it will do or refuse; a check (dryRun) writes
// nothing and a real import writes everything in one transaction or nothing.
// Imports never delete a medicine or a customer.
import { CsvCodec, type CsvRow } from '../core/csv_codec';
import { formatPiasters, Money } from '../core/money';
import { insert, resolveDeps, update, type Db, type Deps, type ResolvedDeps, type Row, type SqlValue } from './db';

/**
 * One refused or flagged row. Errors and warnings share this shape, so the list that holds it
 * tells which of the two it is.
 */
export interface RowIssue {
  /** Position in the parsed file, the header being line 1. */
  line: number;
  problem: string;
}

/** Plain data, so it crosses the worker boundary as it is. */
export interface ImportReport {
  dryRun: boolean;
  /**
   * Data rows, without the header. When fatal is null this equals added + updated + unchanged +
   * the number of errors, because a row ends in exactly one of them. Warnings come on top, as they
   * belong to accepted rows.
   */
  rows: number;
  /**
   * Counted while rows are checked, not while they are written, so a check and a real import of
   * the same file against the same data give the same figures.
   */
  added: number;
  updated: number;
  unchanged: number;
  errors: RowIssue[];
  warnings: RowIssue[];
  /**
   * Set when the rows could not be checked at all: an empty file or a missing required column. The
   * counts are then 0 and both lists are empty.
   */
  fatal: string | null;
}

/**
 * Shares its name with the interface above, which TypeScript allows because one is a type and the
 * other a value. The helper lives here so that a report carries no methods of its own.
 */
export const ImportReport = {
  /** The rejected rows as a CSV file; warnings are left out. */
  errorsCsv(report: ImportReport): string {
    return CsvCodec.write([['line', 'problem'], ...report.errors.map((e) => [String(e.line), e.problem])]);
  },
};

export type CsvExportKind = 'medicines' | 'customers' | 'stock';

/** Files the CSV screen writes to the temporary directory before sharing them as "text/csv". */
export const CSV_MIME = 'text/csv';
export const REJECTED_ROWS_FILE = 'rejected_rows.csv';
export function exportFileName(kind: CsvExportKind): string {
  return `pharmacy_${kind}.csv`;
}

/** Rows checked or written so far, for a progress bar; called a bounded number of times per phase. */
export type ImportProgress = (phase: 'check' | 'write', done: number, total: number) => void;

/**
 * Header of the medicine export. exportMedicines pushes its cells by position, so a column added
 * or moved here needs the same change there. The import looks columns up by name and accepts them
 * in a different order.
 */
export const MEDICINE_COLUMNS = [
  'commercial_name_en',
  'commercial_name_ar',
  'scientific_name',
  'manufacturer',
  'drug_class',
  'route',
  'price_egp',
  'barcode',
  'id',
  'code',
  'category',
  'supplier',
  'min_stock',
  'units',
  'batch_number',
  'expiry_date',
  'quantity_on_hand',
] as const;

export const CUSTOMER_COLUMNS = ['name', 'mobile', 'address', 'notes', 'id'] as const;

/**
 * One exported line stands for one batch, so a medicine with three batches appears three times.
 * The order must match the cells built in exportStock.
 */
export const STOCK_COLUMNS = [
  'commercial_name_en',
  'commercial_name_ar',
  'batch_number',
  'expiry_date',
  'quantity_on_hand',
  'medicine_id',
] as const;

/**
 * Other header names accepted for medicines. Keys must be lower case, because headerIndex
 * lower-cases a cell before it looks here.
 */
const HEADER_ALIASES: Record<string, string> = {
  name_en: 'commercial_name_en',
  name_ar: 'commercial_name_ar',
  price: 'price_egp',
  selling_price: 'price_egp',
};

/**
 * In piasters, 100 to the pound, so the highest accepted price is 1,000,000 EGP.
 */
const MAX_PRICE_PIASTERS = 100_000_000;
/**
 * From 100,000 EGP upwards a price is still accepted but gets a warning.
 */
const HIGH_PRICE_PIASTERS = 10_000_000;
const EXPORT_PAGE = 5000;
/**
 * Sets only how often the write phase reports progress; all chunks run inside the same
 * transaction.
 */
const WRITE_CHUNK = 2000;
const PROGRESS_STEPS = 100;
/**
 * With the year first and zero padding, dates in this form sort as text in calendar order, which
 * the exports' ORDER BY expiry_date needs.
 */
const EXPIRY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * An optional plus, then 6 to 16 characters that are ASCII digits or spaces.
 */
const MOBILE = /^\+?[0-9 ]{6,16}$/;
const WHOLE = /^[+-]?\d+$/;

/** Whole numbers beyond a JS number's exact range are refused rather than stored rounded. */
function wholeNumber(s: string): number | null {
  // Number() alone would read an empty string as 0 and accept forms such as 1e3 or 0x10, so the
  // pattern has to come first.
  if (!WHOLE.test(s)) return null;
  const n = Number(s);
  // Adding 0 turns the -0 that Number gives for "-0" into a plain 0.
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * Null, undefined and the empty string all become '', so a missing value and an empty cell compare
 * as equal wherever both sides pass through here.
 */
function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function int(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0 : Number(v);
}

interface UnitSpec {
  nameEn: string;
  nameAr: string;
  factor: number;
  pricePiasters: number;
}

/**
 * Stock a row brings in for its medicine. qty may be 0 when the row names a batch; the batch is
 * then recorded without a movement.
 */
interface OpeningBatch {
  batchNo: string;
  expiry: string;
  qty: number;
}

interface Op {
  /** The record to update, or null for an insert. */
  id: string | null;
  values: Record<string, SqlValue>;
}

/** null when the cell is bad; an empty list when it is empty. */
export function _parseUnits(cell: string): UnitSpec[] | null {
  const t = cell.trim();
  if (t === '') return [];
  const out: UnitSpec[] = [];
  const factors = new Set<number>();
  for (const raw of t.split('|')) {
    const parts = raw.trim().split('*');
    // One malformed entry spoils the whole cell. A trailing | leaves an empty entry with a single
    // part, and a * inside a name gives four parts, so both are refused.
    if (parts.length !== 3) return null;
    const name = parts[0].trim();
    const factor = wholeNumber(parts[1].trim());
    const price = Money.tryParse(parts[2].trim());
    if (name === '' || factor === null || factor < 1 || price === null || price.piasters < 0) return null;
    // Factors must differ within a list: unitLevels ranks units by factor and the default unit is
    // picked by the largest factor, so two equal factors would share a level and both be default.
    if (factors.has(factor)) return null;
    factors.add(factor);
    // The cell holds a single name, which fills both languages.
    out.push({ nameEn: name, nameAr: name, factor, pricePiasters: price.piasters });
  }
  return out;
}

/**
 * Levels of a replaced unit list: 0 for factor 1, otherwise the unit's rank among
 * the larger factors (smallest first, from 1), so every listed unit gets its own
 * level. A list with one larger unit gives it level 1.
 */
export function unitLevels(units: readonly UnitSpec[]): number[] {
  // For box*24, strip*10 and tablet*1 the larger factors sort to [10, 24], so the levels come out
  // as 2, 1 and 0 in the order of the input. The numeric comparator matters: the default sort
  // compares as text and would put 10 before 9.
  const larger = [...new Set(units.map((u) => u.factor).filter((f) => f !== 1))].sort((a, b) => a - b);
  return units.map((u) => (u.factor === 1 ? 0 : larger.indexOf(u.factor) + 1));
}

/** Header cells trimmed, lower-cased and aliased; a name given twice reads its later column. */
function headerIndex(first: CsvRow, aliases: Record<string, string>): Map<string, number> {
  const index = new Map<string, number>();
  first.forEach((cell, i) => {
    const name = cell.trim().toLowerCase();
    index.set(aliases[name] ?? name, i);
  });
  return index;
}

/**
 * An absent column, a row that ends early and a blank cell all read as '', so callers cannot tell
 * them apart.
 */
function reader(index: Map<string, number>): (row: CsvRow, column: string) => string {
  return (row, column) => {
    const i = index.get(column);
    return i === undefined || i >= row.length ? '' : row[i].trim();
  };
}

function naturalKey(nameEn: string, nameAr: string, manufacturer: string, route: string): string {
  // The separator keeps neighbouring fields apart: without it "ab" + "c" and "a" + "bc" would give
  // the same key. Case and outer spaces do not count.
  return [nameEn, nameAr, manufacturer, route].map((s) => s.trim().toLowerCase()).join('\u0001');
}

function emptyReport(dryRun: boolean, fatal: string | null = null): ImportReport {
  return { dryRun, rows: 0, added: 0, updated: 0, unchanged: 0, errors: [], warnings: [], fatal };
}

/** Reports at most about PROGRESS_STEPS times per phase, and always at the end. */
function progressOf(cb: ImportProgress | undefined, phase: 'check' | 'write', total: number): (done: number) => void {
  if (!cb) return () => {};
  // For 250 rows the step is 3, so the callback runs at 0, 3, 6 and so on up to 249, and then at
  // 250. Totals of 100 or less report at every row.
  const step = Math.max(1, Math.ceil(total / PROGRESS_STEPS));
  let next = 0;
  return (done) => {
    // next starts at 0, so an opening call with 0 gets through and shows the bar before any work
    // is done. The second test lets the last row through when it falls between steps.
    if (done >= next || done === total) {
      cb(phase, done, total);
      next = done + step;
    }
  };
}

/**
 * Drives both the SELECT in importMedicines and the comparison in sameMedicine. It must list every
 * key of ParsedMedicine.values: a key left out would let a change in that column pass as
 * unchanged.
 */
const MEDICINE_VALUE_COLUMNS = [
  'name_en',
  'name_ar',
  'scientific_name',
  'manufacturer',
  'drug_class',
  'route',
  'barcode',
  'price_piasters',
  'code',
  'category',
  'supplier',
  'low_stock_threshold',
] as const;

/**
 * Decides between unchanged and updated. A stored null in a text column equals an empty cell,
 * while numbers must match exactly, so a stored null does not equal 0.
 */
function sameMedicine(stored: Row, values: Record<string, SqlValue>): boolean {
  for (const c of MEDICINE_VALUE_COLUMNS) {
    const s = stored[c];
    const v = values[c];
    // An empty barcode cell is parsed to null, not '', so barcodes are compared against null. A
    // stored '' therefore counts as a difference.
    if (c === 'barcode') {
      if ((s ?? null) !== v) return false;
    } else if (typeof v === 'number') {
      if (s !== v) return false;
    } else if ((s ?? '') !== v) {
      return false;
    }
  }
  return true;
}

interface ParsedMedicine {
  /**
   * Empty when the row gives no id, in which case the row is matched by its natural key.
   */
  fileId: string;
  values: Record<string, SqlValue>;
  units: UnitSpec[];
  opening: OpeningBatch | null;
  warning: string | null;
}

/**
 * Carried from row to row during the check. byId and byKey hold the medicines as stored before the
 * import and are not extended by new rows; the other collections grow as rows are accepted.
 */
interface MedicineImportState {
  now: number;
  ops: Op[];
  unitsFor: Map<string, UnitSpec[]>;
  openingFor: Map<string, OpeningBatch>;
  acceptedIds: Set<string>;
  used: Set<string>;
  byId: Map<string, Row>;
  byKey: Map<string, string[]>;
}

type Cell = (row: CsvRow, column: string) => string;

/** The checks of one data row in order: the first that fails gives the problem. */
function checkMedicineRow(row: CsvRow, headerLength: number, cell: Cell, acceptedIds: Set<string>): ParsedMedicine | string {
  // More cells than headers usually means a comma split a value and shifted the cells after it.
  // Shorter rows are allowed, and their missing cells read as empty.
  if (row.length > headerLength) return `Too many columns (${row.length}, expected ${headerLength}). Check for an unquoted comma.`;
  const nameEn = cell(row, 'commercial_name_en');
  if (nameEn === '') return 'Missing commercial_name_en';
  const priceCell = cell(row, 'price_egp');
  const price = Money.tryParse(priceCell);
  if (price === null) return `Invalid price "${priceCell}" (use a number like 12.5, at most 2 decimals)`;
  const pricePiasters = price.piasters;
  // A price of 0 and the maximum itself are both accepted.
  if (pricePiasters < 0 || pricePiasters > MAX_PRICE_PIASTERS) return `Price out of range: ${priceCell}`;
  // Kept aside until the row is accepted: warnings belong to accepted rows only.
  const warning = pricePiasters >= HIGH_PRICE_PIASTERS ? `Very high price ${formatPiasters(pricePiasters)} EGP: please check it` : null;
  const unitsCell = cell(row, 'units');
  const units = _parseUnits(unitsCell);
  if (units === null) return `Bad units "${unitsCell}". Use name*factor*price separated by |, e.g. box*24*25.50|tablet*1*1.25`;
  const minCell = cell(row, 'min_stock');
  // A blank cell means 0, while text that is not a whole number gives null and refuses the row.
  // Quantity below follows the same rule.
  const minStock = minCell === '' ? 0 : wholeNumber(minCell);
  if (minStock === null || minStock < 0) return `Bad min_stock "${minCell}"`;
  const qtyCell = cell(row, 'quantity_on_hand');
  const qty = qtyCell === '' ? 0 : wholeNumber(qtyCell);
  if (qty === null || qty < 0) return `Bad quantity_on_hand "${qtyCell}"`;
  const expiry = cell(row, 'expiry_date');
  if (expiry !== '' && !EXPIRY.test(expiry)) return `Bad expiry_date "${expiry}", use YYYY-MM-DD`;
  const fileId = cell(row, 'id');
  // Only ids of accepted rows are in the set, so a row refused earlier does not block a later,
  // corrected row with the same id.
  if (fileId !== '' && acceptedIds.has(fileId)) return `Duplicate id ${fileId} in this file`;

  const barcode = cell(row, 'barcode');
  const batchNo = cell(row, 'batch_number');
  // Blank barcodes become null here. An opening batch needs a batch number or a quantity of at
  // least 1; an expiry date by itself opens nothing.
  return {
    fileId,
    values: {
      name_en: nameEn,
      name_ar: cell(row, 'commercial_name_ar'),
      scientific_name: cell(row, 'scientific_name'),
      manufacturer: cell(row, 'manufacturer'),
      drug_class: cell(row, 'drug_class'),
      route: cell(row, 'route'),
      barcode: barcode === '' ? null : barcode,
      price_piasters: pricePiasters,
      code: cell(row, 'code'),
      category: cell(row, 'category'),
      supplier: cell(row, 'supplier'),
      low_stock_threshold: minStock,
    },
    units,
    opening: batchNo !== '' || qty >= 1 ? { batchNo, expiry, qty } : null,
    warning,
  };
}

export class CsvService {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  errorsCsv(report: ImportReport): string {
    return ImportReport.errorsCsv(report);
  }

  /**
   * Units, batches and quantities are read once into maps keyed by medicine id, so writing a
   * medicine's line needs no further query.
   */
  exportMedicines(): string {
    const units = new Map<string, string[]>();
    // Largest factor first, in the form _parseUnits reads back, for example
    // box*24*25.50|tablet*1*1.25.
    for (const u of this.db.all('SELECT medicine_id, name_en, factor, price_piasters FROM medicine_units ORDER BY factor DESC, level')) {
      const id = text(u.medicine_id);
      const entry = `${text(u.name_en)}*${int(u.factor)}*${formatPiasters(int(u.price_piasters))}`;
      const list = units.get(id);
      if (list) list.push(entry);
      else units.set(id, [entry]);
    }
    const firstBatch = new Map<string, Row>();
    // The first batch seen for a medicine is kept, which is the one with the earliest expiry.
    // SQLite sorts nulls first, so a batch without a date comes before dated ones; rowid settles
    // ties.
    for (const b of this.db.all('SELECT medicine_id, batch_number, expiry_date FROM batches ORDER BY expiry_date ASC, rowid')) {
      const id = text(b.medicine_id);
      if (!firstBatch.has(id)) firstBatch.set(id, b);
    }
    const qty = new Map<string, number>();
    // Stock on hand is the sum of movements over all batches of the medicine, although the
    // exported line names just one batch.
    for (const r of this.db.all('SELECT medicine_id, COALESCE(SUM(quantity_delta),0) AS q FROM stock_movements GROUP BY medicine_id')) {
      qty.set(text(r.medicine_id), int(r.q));
    }
    const table: string[][] = [[...MEDICINE_COLUMNS]];
    for (let offset = 0; ; offset += EXPORT_PAGE) {
      // The id at the end of the ORDER BY makes the order unique. Without it, medicines with equal
      // names could be repeated or skipped between pages.
      const page = this.db.all('SELECT * FROM medicines ORDER BY name_en, name_ar, manufacturer, id LIMIT ? OFFSET ?', [EXPORT_PAGE, offset]);
      // The loop stops at an empty page, so exactly 5000 medicines take two queries.
      if (page.length === 0) break;
      for (const m of page) {
        const id = text(m.id);
        const batch = firstBatch.get(id);
        table.push([
          text(m.name_en),
          text(m.name_ar),
          text(m.scientific_name),
          text(m.manufacturer),
          text(m.drug_class),
          text(m.route),
          formatPiasters(int(m.price_piasters)),
          text(m.barcode),
          id,
          text(m.code),
          text(m.category),
          text(m.supplier),
          String(int(m.low_stock_threshold)),
          (units.get(id) ?? []).join('|'),
          batch ? text(batch.batch_number) : '',
          batch ? text(batch.expiry_date) : '',
          String(qty.get(id) ?? 0),
        ]);
      }
    }
    return CsvCodec.write(table);
  }

  exportCustomers(): string {
    const rows = this.db.all('SELECT name, mobile, address, notes, id FROM customers ORDER BY name, id');
    return CsvCodec.write([[...CUSTOMER_COLUMNS], ...rows.map((c) => [text(c.name), text(c.mobile), text(c.address), text(c.notes), text(c.id)])]);
  }

  exportStock(): string {
    // The LEFT JOIN keeps batches that have no movements and gives them quantity 0. Grouping by
    // batch id makes the sum per batch rather than per medicine.
    const rows = this.db.all(
      `SELECT m.name_en, m.name_ar, b.batch_number, b.expiry_date, COALESCE(SUM(s.quantity_delta),0) AS q, b.medicine_id
       FROM batches b JOIN medicines m ON m.id = b.medicine_id
       LEFT JOIN stock_movements s ON s.batch_id = b.id
       GROUP BY b.id ORDER BY m.name_en, b.expiry_date`,
    );
    return CsvCodec.write([
      [...STOCK_COLUMNS],
      ...rows.map((r) => [text(r.name_en), text(r.name_ar), text(r.batch_number), text(r.expiry_date), String(int(r.q)), text(r.medicine_id)]),
    ]);
  }

  /**
   * Checks and writes are separate passes: the loop only collects ops, units and opening batches,
   * and _writeMedicines then applies them. Rows refused in the loop do not stop the accepted ones
   * from being written.
   */
  importMedicines(csv: string, dryRun = false, onProgress?: ImportProgress): ImportReport {
    const table = CsvCodec.parse(csv);
    if (table.length === 0) return emptyReport(dryRun, 'The file is empty.');
    const header = table[0];
    const index = headerIndex(header, HEADER_ALIASES);
    // Aliases are already resolved in the index, so a file headed "price" satisfies price_egp.
    for (const required of ['commercial_name_en', 'price_egp']) {
      if (!index.has(required)) {
        return emptyReport(dryRun, `Missing required column "${required}". Found: ${header.join(', ')}`);
      }
    }
    const cell = reader(index);

    const byId = new Map<string, Row>();
    const byKey = new Map<string, string[]>();
    // Reading by rowid fixes the order of ids that share a natural key, so the rows of a file are
    // paired with them in the same order on each run.
    for (const m of this.db.all(`SELECT id, ${MEDICINE_VALUE_COLUMNS.join(', ')} FROM medicines ORDER BY rowid`)) {
      const id = text(m.id);
      byId.set(id, m);
      const key = naturalKey(text(m.name_en), text(m.name_ar), text(m.manufacturer), text(m.route));
      const ids = byKey.get(key);
      if (ids) ids.push(id);
      else byKey.set(key, [id]);
    }

    // Taken once, so all records written by this import carry the same time.
    const now = this.deps.now();
    const report = emptyReport(dryRun);
    report.rows = table.length - 1;
    const ops: Op[] = [];
    const unitsFor = new Map<string, UnitSpec[]>();
    const openingFor = new Map<string, OpeningBatch>();
    const acceptedIds = new Set<string>();
    const used = new Set<string>();
    const checked = progressOf(onProgress, 'check', report.rows);
    checked(0);

    // Holds the same collections as the local names, so what _acceptMedicine adds is what the
    // write below receives.
    const state: MedicineImportState = { now, ops, unitsFor, openingFor, acceptedIds, used, byId, byKey };
    for (let r = 1; r < table.length; r++) {
      const line = r + 1;
      const checkedRow = checkMedicineRow(table[r], header.length, cell, acceptedIds);
      if (typeof checkedRow === 'string') report.errors.push({ line, problem: checkedRow });
      else this._acceptMedicine(line, checkedRow, report, state);
      checked(r);
    }

    if (!dryRun && ops.length > 0) this._writeMedicines(ops, unitsFor, openingFor, now, onProgress);
    return report;
  }

  /**
   * Decides whether an accepted row is new, changed or unchanged, counts it and queues the work.
   * It touches no table, which is why a check can run it too.
   */
  private _acceptMedicine(line: number, parsed: ParsedMedicine, report: ImportReport, s: MedicineImportState): void {
    const { fileId, values } = parsed;
    if (fileId !== '') s.acceptedIds.add(fileId);
    if (parsed.warning) report.warnings.push({ line, problem: parsed.warning });

    let matched: string | null = null;
    // A given id decides alone. If it is not stored, the row becomes a new medicine under that id,
    // even when the names match an existing one.
    if (fileId !== '') {
      if (s.byId.has(fileId)) matched = fileId;
    } else {
      const key = naturalKey(text(values.name_en), text(values.name_ar), text(values.manufacturer), text(values.route));
      // Ids already claimed by earlier rows are passed over. With two stored medicines under one
      // key, the first matching row takes the first, the second row the second, and a third row is
      // added as new.
      matched = s.byKey.get(key)?.find((id) => !s.used.has(id)) ?? null;
    }

    let id: string;
    if (matched === null) {
      report.added++;
      id = fileId !== '' ? fileId : this.deps.uuid();
      s.ops.push({
        id: null,
        values: { id, ...values, purchase_price_piasters: 0, is_active: 1, created_at: s.now, updated_at: s.now },
      });
    } else {
      id = matched;
      s.used.add(id);
      if (sameMedicine(s.byId.get(id) as Row, values)) {
        report.unchanged++;
      } else {
        report.updated++;
        // created_at, is_active and the purchase price are left out, so an update keeps their
        // stored values.
        s.ops.push({ id, values: { ...values, updated_at: s.now } });
      }
    }

    // A blank units cell queues nothing, so it does not clear the units already stored.
    if (parsed.units.length > 0) s.unitsFor.set(id, parsed.units);
    if (parsed.opening) s.openingFor.set(id, parsed.opening);
  }

  private _writeMedicines(
    ops: Op[],
    unitsFor: Map<string, UnitSpec[]>,
    openingFor: Map<string, OpeningBatch>,
    now: number,
    onProgress?: ImportProgress,
  ): void {
    const { uuid } = this.deps;
    const total = ops.length + unitsFor.size + openingFor.size;
    const written = progressOf(onProgress, 'write', total);
    let done = 0;
    written(0);
    this.db.transaction(() => {
      // Medicines go in before units and batches, whose rows refer to them by id, including ids
      // made up during the check.
      for (let start = 0; start < ops.length; start += WRITE_CHUNK) {
        for (const op of ops.slice(start, start + WRITE_CHUNK)) {
          if (op.id === null) insert(this.db, 'medicines', op.values);
          else update(this.db, 'medicines', op.values, 'id = ?', [op.id]);
        }
        // With 4500 operations this gives 2000, 4000 and 4500. Ending exactly on ops.length lets
        // the counts below continue from there up to total.
        done = Math.min(ops.length, start + WRITE_CHUNK);
        written(done);
      }
      for (const [medicineId, units] of unitsFor) {
        // The listed units replace the stored ones as a whole, so a unit missing from the cell is
        // gone afterwards.
        this.db.run('DELETE FROM medicine_units WHERE medicine_id = ?', [medicineId]);
        // The unit with the largest factor becomes the default: of box*24 and tablet*1 it is the
        // box. Factors are distinct, so there is exactly one.
        const largest = Math.max(...units.map((u) => u.factor));
        const levels = unitLevels(units);
        units.forEach((u, i) => {
          insert(
            this.db,
            'medicine_units',
            {
              id: uuid(),
              medicine_id: medicineId,
              level: levels[i],
              name_en: u.nameEn,
              name_ar: u.nameAr,
              factor: u.factor,
              price_piasters: u.pricePiasters,
              is_default: u.factor === largest ? 1 : 0,
            },
            'IGNORE',
          );
        });
        written(++done);
      }
      for (const [medicineId, b] of openingFor) {
        // Reached with a blank number when the row gave only a quantity; such stock needs a batch
        // to belong to.
        const batchNumber = b.batchNo === '' ? 'OPENING' : b.batchNo;
        const batchId = uuid();
        // If the batch already exists the insert is ignored, its stored expiry stays, and changes
        // tells the code below that batchId was not used.
        const opened = insert(
          this.db,
          'batches',
          {
            id: batchId,
            medicine_id: medicineId,
            batch_number: batchNumber,
            expiry_date: b.expiry === '' ? null : b.expiry,
            purchase_price_piasters: 0,
            created_at: now,
          },
          'IGNORE',
        );
        if (b.qty >= 1) {
          // The movement goes to the new batch, or to the medicine's existing batch of that number.
          const target =
            opened.changes === 1
              ? batchId
              : text(this.db.get('SELECT id FROM batches WHERE medicine_id = ? AND batch_number = ? LIMIT 1', [medicineId, batchNumber])?.id);
          insert(this.db, 'stock_movements', {
            id: uuid(),
            medicine_id: medicineId,
            batch_id: target,
            quantity_delta: b.qty,
            type: 'opening',
            reference_id: 'csv',
            note: 'CSV import',
            created_at: now,
          });
        }
        written(++done);
      }
      // One entry announces the whole import instead of one per medicine. Being in the same
      // transaction, it is recorded only if the data is.
      insert(this.db, 'sync_outbox', {
        operation_id: uuid(),
        entity_type: 'medicines_bulk',
        entity_id: 'import',
        op: 'UPSERT',
        created_at: now,
      });
    });
  }

  /**
   * Customers are matched by id alone. A row without an id is added even if the same name and
   * mobile are already stored.
   */
  importCustomers(csv: string, dryRun = false, onProgress?: ImportProgress): ImportReport {
    const table = CsvCodec.parse(csv);
    if (table.length === 0) return emptyReport(dryRun, 'The file is empty.');
    const index = headerIndex(table[0], {});
    if (!index.has('name')) return emptyReport(dryRun, 'Missing required column "name".');
    const cell = reader(index);

    const byId = new Map<string, Row>();
    for (const c of this.db.all('SELECT * FROM customers')) byId.set(text(c.id), c);
    const now = this.deps.now();
    const report = emptyReport(dryRun);
    report.rows = table.length - 1;
    const ops: Op[] = [];
    const acceptedIds = new Set<string>();
    const checked = progressOf(onProgress, 'check', report.rows);
    checked(0);

    for (let r = 1; r < table.length; r++) {
      const row = table[r];
      const line = r + 1;
      // Reported at the top of the loop with the rows finished so far, because the continue
      // statements below would skip a call at the end. The call after the loop reports the full
      // total.
      checked(r - 1);
      const name = cell(row, 'name');
      if (name === '') {
        report.errors.push({ line, problem: 'Missing name' });
        continue;
      }
      const mobile = cell(row, 'mobile');
      if (mobile !== '' && !MOBILE.test(mobile)) {
        report.errors.push({ line, problem: `Invalid mobile "${mobile}"` });
        continue;
      }
      const fileId = cell(row, 'id');
      if (fileId !== '' && acceptedIds.has(fileId)) {
        report.errors.push({ line, problem: `Duplicate id ${fileId} in this file` });
        continue;
      }
      // Claimed only after the row has passed its checks, so a refused row leaves its id free for
      // a later one.
      if (fileId !== '') acceptedIds.add(fileId);
      const values: Record<string, SqlValue> = {
        name,
        mobile: mobile === '' ? null : mobile,
        address: cell(row, 'address'),
        notes: cell(row, 'notes'),
      };
      const stored = fileId === '' ? undefined : byId.get(fileId);
      if (!stored) {
        report.added++;
        ops.push({ id: null, values: { id: fileId !== '' ? fileId : this.deps.uuid(), ...values, created_at: now, updated_at: now } });
      } else if ((['name', 'mobile', 'address', 'notes'] as const).every((c) => text(stored[c]) === text(values[c]))) {
        // Both sides go through text(), so a stored null mobile equals a blank cell and causes no
        // update.
        report.unchanged++;
      } else {
        report.updated++;
        ops.push({ id: fileId, values: { ...values, updated_at: now } });
      }
    }

    checked(report.rows);

    if (!dryRun && ops.length > 0) {
      const written = progressOf(onProgress, 'write', ops.length);
      written(0);
      this.db.transaction(() => {
        ops.forEach((op, i) => {
          if (op.id === null) insert(this.db, 'customers', op.values);
          else update(this.db, 'customers', op.values, 'id = ?', [op.id]);
          written(i + 1);
        });
      });
    }
    return report;
  }
}
