// A large, realistic pharmacy database for benchmarks and browser tests, the
// same for the same seed: catalogue with units, batches over past and future
// expiries, customers with Egyptian mobiles, two years of invoices with items,
// stock movements, payments, deliveries, cancellations, outbox and audit rows.
//
//   npx tsx bench/fixture.ts [--seed=1] [--out=bench/out/large.db] [--small]
//
// writes the file and a JSON note beside it (counts, the fixture's "now" and a
// few sample values for queries).
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppDatabase } from '../src/data/database';
import { openRawMemory, type SqliteDb } from '../src/data/sqlite_db';
import type { Db, SqlValue } from '../src/data/db';
import { rng } from '../src/data/seeded_random';

export interface FixtureOptions {
  seed: number;
  medicines?: number;
  batchesPerMedicine?: number;
  customers?: number;
  invoices?: number;
  /** Days of trading that end at `now`. */
  days?: number;
  /** The end of the trading history, ms; fixed by default so the file is the same every time. */
  now?: number;
}

/** Bumped whenever the builder changes what it writes, so a stale file is rebuilt. */
export const FIXTURE_VERSION = 1;

export interface FixtureInfo {
  version: number;
  seed: number;
  now: number;
  counts: Record<string, number>;
  /** A barcode that exists, a 3-letter fragment of many names, a customer name fragment. */
  sampleBarcode: string;
  sampleQuery: string;
  sampleCustomerQuery: string;
  buildMs: number;
}

export const DEFAULT_NOW = new Date(2026, 5, 15, 18, 0, 0).getTime();

/** Version-4-shaped ids from a counter, one kind digit per table. */
function idMaker(kind: number) {
  let n = 0;
  return () => {
    n++;
    const h = n.toString(16).padStart(12, '0');
    return `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${h}`;
  };
}

// Syllables with their Arabic spelling, so both names read like the same brand.
const SYLLABLES: readonly [string, string][] = [
  ['pa', 'با'], ['na', 'نا'], ['dol', 'دول'], ['bru', 'برو'], ['fen', 'فين'], ['aug', 'أوج'], ['men', 'من'], ['tin', 'تين'],
  ['cla', 'كلا'], ['ri', 'ري'], ['tex', 'تكس'], ['zo', 'زو'], ['lo', 'لو'], ['ma', 'ما'], ['ver', 'فير'], ['sol', 'سول'],
  ['ka', 'كا'], ['flam', 'فلام'], ['cef', 'سيف'], ['tri', 'تري'], ['ax', 'اكس'], ['one', 'ون'], ['mox', 'موكس'], ['vit', 'فيت'],
  ['ra', 'را'], ['nex', 'نكس'], ['cort', 'كورت'], ['al', 'ال'], ['gan', 'جان'], ['ti', 'تي'], ['mo', 'مو'], ['dex', 'ديكس'],
  ['ox', 'أوكس'], ['pri', 'بري'], ['lan', 'لان'], ['su', 'سو'], ['fra', 'فرا'], ['xa', 'زا'], ['kol', 'كول'], ['ven', 'فين'],
];
const FORMS: readonly [string, string][] = [
  ['Tab', 'أقراص'], ['Caps', 'كبسول'], ['Syrup', 'شراب'], ['Susp', 'معلق'], ['Cream', 'كريم'], ['Drops', 'نقط'], ['Amp', 'أمبول'], ['Gel', 'جل'],
];
const STRENGTHS = ['5mg', '10mg', '20mg', '50mg', '100mg', '250mg', '500mg', '1g', '120ml', '2%', '0.1%'];
const GENERICS = [
  'Paracetamol', 'Ibuprofen', 'Amoxicillin', 'Clavulanic acid', 'Diclofenac', 'Omeprazole', 'Esomeprazole', 'Metformin', 'Amlodipine',
  'Atorvastatin', 'Ceftriaxone', 'Azithromycin', 'Cetirizine', 'Loratadine', 'Salbutamol', 'Hydrocortisone', 'Dexamethasone',
  'Metronidazole', 'Ciprofloxacin', 'Levofloxacin', 'Vitamin C', 'Vitamin D3', 'Folic acid', 'Iron', 'Domperidone', 'Ranitidine',
  'Insulin glargine', 'Losartan', 'Bisoprolol', 'Furosemide', 'Clopidogrel', 'Aspirin', 'Tramadol', 'Pregabalin', 'Sertraline',
];
const MAKERS = ['Pharco', 'EIPICO', 'Amoun', 'GSK Egypt', 'Novartis Egypt', 'Sanofi Egypt', 'Pfizer Egypt', 'Minapharm', 'Kahira', 'Memphis', 'CID', 'Sigma', ''];
const CLASSES = ['Analgesic', 'Antibiotic', 'Antihistamine', 'Antacid', 'Vitamin', 'Antidiabetic', 'Cardiac', ''];
const ROUTES = ['Oral', 'Topical', 'Injection', 'Inhalation', ''];
const FIRST = ['Ahmed', 'Mohamed', 'Mahmoud', 'Mostafa', 'Omar', 'Youssef', 'Ali', 'Hassan', 'Karim', 'Tarek', 'Mona', 'Sara', 'Fatma', 'Aya', 'Nour', 'Heba', 'Mariam', 'Yasmin', 'Dina', 'Rania', 'محمد', 'أحمد', 'فاطمة', 'مريم'];
const LAST = ['Hassan', 'Ibrahim', 'Mahmoud', 'El-Sayed', 'Abdelrahman', 'Fathy', 'Salem', 'Mansour', 'Kamel', 'Farouk', 'Nabil', 'Adel', 'Saad', 'عبد الله', 'السيد'];
const PREFIXES = ['010', '011', '012', '015'];
const STREETS = ['Tahrir St', 'Gameat El Dewal', 'Abbas El Akkad', 'Makram Ebeid', 'El Haram St', 'Port Said St', ''];

const DAY_MS = 86_400_000;

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

export function buildLargeFixture(db: Db, options: FixtureOptions): FixtureInfo {
  const t0 = performance.now();
  const o = {
    medicines: 50_000,
    batchesPerMedicine: 3,
    customers: 20_000,
    invoices: 200_000,
    days: 730,
    now: DEFAULT_NOW,
    ...options,
  };
  const r = rng(o.seed);
  const ids = {
    med: idMaker(1), unit: idMaker(2), batch: idMaker(3), move: idMaker(4), cust: idMaker(5), inv: idMaker(6),
    item: idMaker(7), pay: idMaker(8), del: idMaker(9), event: idMaker(10), audit: idMaker(11), op: idMaker(12),
  };
  // Rows are buffered per table and written a thousand at a time through
  // json_each: one bound value per statement instead of one per column. Tables
  // flush in reference order, so every foreign key finds its row.
  const counts: Record<string, number> = {};
  const buffers: { sql: string; rows: SqlValue[][] }[] = [];
  const flushAll = () => {
    for (const b of buffers) {
      if (b.rows.length === 0) continue;
      db.run(b.sql, [JSON.stringify(b.rows)]);
      b.rows = [];
    }
  };
  const ins = (table: string, cols: string) => {
    const names = cols.split(',');
    const buffer = {
      sql: `INSERT INTO ${table}(${cols}) SELECT ${names.map((_, i) => `value->>${i}`).join(', ')} FROM jsonb_each(jsonb(?))`,
      rows: [] as SqlValue[][],
    };
    buffers.push(buffer);
    counts[table] = 0;
    return (args: SqlValue[]) => {
      buffer.rows.push(args);
      counts[table]++;
      if (buffer.rows.length >= 1000) flushAll();
    };
  };

  const medicine = ins(
    'medicines',
    'id,name_en,name_ar,scientific_name,manufacturer,drug_class,route,barcode,price_piasters,purchase_price_piasters,low_stock_threshold,is_active,created_at,updated_at,code',
  );
  const unit = ins('medicine_units', 'id,medicine_id,level,name_en,name_ar,factor,price_piasters,is_default,min_stock');
  const batch = ins('batches', 'id,medicine_id,batch_number,expiry_date,purchase_price_piasters,created_at');
  const move = ins('stock_movements', 'id,medicine_id,batch_id,quantity_delta,type,reference_id,note,created_at');
  const customer = ins('customers', 'id,name,mobile,address,notes,created_at,updated_at');
  const invoice = ins(
    'invoices',
    'id,number,customer_id,customer_name,customer_mobile,customer_address,employee,subtotal_piasters,discount_bp,discount_piasters,total_piasters,cost_piasters,paid_piasters,payment_method,status,note,cancel_reason,delivery_fee_piasters,tax_bp,tax_piasters,created_at,updated_at',
  );
  const item = ins(
    'invoice_items',
    'id,invoice_id,medicine_id,name_snapshot,name_ar_snapshot,batch_id,batch_number_snapshot,expiry_snapshot,quantity,unit_name,unit_name_ar,unit_factor,unit_qty_x1000,base_unit_en,base_unit_ar,unit_price_piasters,line_total_piasters,unit_cost_piasters',
  );
  const payment = ins('payments', 'id,invoice_id,method,amount_piasters,note,created_at');
  const delivery = ins('deliveries', 'id,invoice_id,customer_name,phone,address,notes,fee_piasters,payment_status,status,created_at,updated_at');
  const event = ins('delivery_events', 'id,delivery_id,status,note,created_at');
  const outbox = ins('sync_outbox', 'operation_id,entity_type,entity_id,op,created_at');
  const audit = ins('audit_log', 'id,actor,action,entity_type,entity_id,detail,created_at');

  const start = o.now - o.days * DAY_MS;
  const meds: { id: string; en: string; ar: string; price: number; batches: { id: string; no: string; exp: string | null; cost: number }[]; strip: number }[] = [];
  let sampleBarcode = '';

  // Secondary indexes are dropped for the load and rebuilt from their own
  // definitions after it: one sort each instead of a million random inserts.
  // References are valid by construction, so the load skips their checks.
  const indexes = db.all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
  db.exec('PRAGMA foreign_keys = OFF');
  db.transaction(() => {
    for (const ix of indexes) db.exec(`DROP INDEX ${ix.name}`);
    // Catalogue: names from syllables, a form and a strength; about one in ten has no barcode.
    for (let i = 0; i < o.medicines; i++) {
      const n = r.int(2, 3);
      let en = '';
      let ar = '';
      for (let k = 0; k < n; k++) {
        const [se, sa] = r.pick(SYLLABLES);
        en += se;
        ar += sa;
      }
      const [fe, fa] = r.pick(FORMS);
      const strength = r.pick(STRENGTHS);
      const nameEn = `${en[0].toUpperCase()}${en.slice(1)} ${strength} ${fe}`;
      const nameAr = r.chance(0.9) ? `${ar} ${strength} ${fa}` : '';
      const price = r.int(5, 2500) * 10;
      const id = ids.med();
      const barcode = r.chance(0.9) ? `622${pad(i * 7 + 1000, 10)}` : null;
      if (barcode && !sampleBarcode && i > o.medicines / 2) sampleBarcode = barcode;
      const created = start - r.int(1, 400) * DAY_MS;
      medicine([
        id, nameEn, nameAr, r.pick(GENERICS), r.pick(MAKERS), r.pick(CLASSES), r.pick(ROUTES), barcode, price,
        Math.floor(price * 0.7), r.int(0, 20), r.chance(0.97) ? 1 : 0, created, created, `C${pad(i, 6)}`,
      ]);
      let strip = 1;
      const levels = r.int(1, 3);
      if (levels >= 2) {
        strip = r.pick([10, 14, 20]);
        unit([ids.unit(), id, 1, 'strip', 'شريط', strip, price * strip, 0, 0]);
      }
      if (levels === 3) {
        const box = strip * r.int(2, 5);
        unit([ids.unit(), id, 2, 'box', 'علبة', box, price * box, 1, r.int(0, 3)]);
      }
      const m = { id, en: nameEn, ar: nameAr, price, batches: [] as { id: string; no: string; exp: string | null; cost: number }[], strip };
      for (let b = 0; b < o.batchesPerMedicine; b++) {
        const bid = ids.batch();
        const no = `L${pad(r.int(1, 99999), 5)}`;
        // Expiries from two years back to four years ahead; a few batches carry none.
        const exp = r.chance(0.03) ? null : isoDate(o.now + r.int(-730, 1460) * DAY_MS);
        const cost = Math.floor(price * (0.6 + r.next() * 0.2));
        const batchNo = `${no}-${b}`;
        batch([bid, id, batchNo, exp, cost, created]);
        move([ids.move(), id, bid, r.int(20, 600), 'purchase', null, '', created]);
        m.batches.push({ id: bid, no: batchNo, exp, cost });
      }
      meds.push(m);
    }

    const custs: { id: string; name: string; mobile: string; address: string }[] = [];
    for (let i = 0; i < o.customers; i++) {
      const id = ids.cust();
      const name = `${r.pick(FIRST)} ${r.pick(LAST)}`;
      const mobile = `${r.pick(PREFIXES)}${pad(r.int(0, 99_999_999), 8)}`;
      const street = r.pick(STREETS);
      const address = street ? `${r.int(1, 120)} ${street}` : '';
      const at = start + r.int(0, o.days) * DAY_MS;
      customer([id, name, mobile, address, r.chance(0.05) ? 'imported' : '', at, at]);
      custs.push({ id, name, mobile, address });
    }

    // Sales: popularity is skewed so that a long tail of the catalogue never sells.
    // The last 5% of the catalogue never sells at all.
    const selling = Math.floor(meds.length * 0.95);
    const pickMedicine = () => meds[Math.min(selling - 1, Math.floor(selling * Math.pow(r.next(), 2.2)))];
    let left = o.invoices;
    for (let d = 0; d < o.days && left > 0; d++) {
      const daysLeft = o.days - d;
      const perDay = daysLeft === 1 ? left : Math.min(left, Math.round((left / daysLeft) * (0.6 + r.next() * 0.8)));
      const dayStart = new Date(start + (d + 1) * DAY_MS);
      const midnight = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate()).getTime();
      const times: number[] = [];
      for (let k = 0; k < perDay; k++) times.push(midnight + 9 * 3_600_000 + Math.floor(r.next() * 15 * 3_600_000));
      times.sort((a, b) => a - b);
      const prefix = `INV-${isoDate(midnight).replaceAll('-', '')}-`;
      for (let k = 0; k < times.length; k++) {
        const at = Math.min(times[k], o.now);
        const invId = ids.inv();
        const number = `${prefix}${pad(k + 1, 4)}`;
        const c = r.chance(0.6) ? r.pick(custs) : null;
        const walkInName = !c && r.chance(0.15) ? `${r.pick(FIRST)} ${r.pick(LAST)}` : '';
        const lines = r.int(1, 9);
        let subtotal = 0;
        let cost = 0;
        const rows: SqlValue[][] = [];
        for (let l = 0; l < lines; l++) {
          const m = pickMedicine();
          const b = r.pick(m.batches);
          const bigUnit = m.strip > 1 && r.chance(0.4);
          const qty = r.int(1, 3);
          const factor = bigUnit ? m.strip : 1;
          const base = qty * factor;
          const unitPrice = m.price * factor;
          const line = qty * unitPrice;
          subtotal += line;
          cost += base * b.cost;
          rows.push([
            ids.item(), invId, m.id, m.en, m.ar, b.id, b.no, b.exp, base, bigUnit ? 'strip' : 'unit', bigUnit ? 'شريط' : 'وحدة',
            factor, qty * 1000, 'unit', 'وحدة', unitPrice, line, b.cost,
          ]);
        }
        const discountBp = r.chance(0.1) ? r.pick([500, 1000]) : 0;
        const discount = Math.floor((subtotal * discountBp + 5000) / 10000);
        const hasDelivery = c !== null && r.chance(0.02);
        const fee = hasDelivery ? 1500 : 0;
        const total = subtotal - discount + fee;
        const roll = r.next();
        const paid = roll < 0.85 ? total : roll < 0.95 ? Math.floor(total / 2) : 0;
        const method = paid === 0 ? 'credit' : r.pick(['cash', 'cash', 'cash', 'card', 'wallet']);
        const cancelled = r.chance(0.015);
        invoice([
          invId, number, c?.id ?? null, c?.name ?? walkInName, c?.mobile ?? '', c?.address ?? '', 'Owner', subtotal, discountBp, discount,
          total, cost, paid, method, cancelled ? 'cancelled' : 'completed', '', cancelled ? 'customer returned' : null, fee, 0, 0, at, at,
        ]);
        for (const row of rows) {
          item(row);
          move([ids.move(), row[2], row[5], -Number(row[8]), 'sale', invId, number, at]);
        }
        if (paid > 0) payment([ids.pay(), invId, method, paid, '', at]);
        if (hasDelivery && c) {
          const delId = ids.del();
          const age = o.now - at;
          const status = age > 3 * DAY_MS ? (r.chance(0.95) ? 'delivered' : r.pick(['failed', 'cancelled'])) : r.pick(['pending', 'out', 'delivered']);
          delivery([delId, invId, c.name, c.mobile, c.address, '', fee, paid < total ? 'unpaid' : 'paid', status, at, at]);
          event([ids.event(), delId, 'pending', '', at]);
          if (status !== 'pending') event([ids.event(), delId, status, '', at + 3_600_000]);
        }
        outbox([ids.op(), 'invoice', invId, 'create', at]);
        outbox([ids.op(), 'stock', invId, 'movements', at]);
        audit([ids.audit(), 'Owner', 'sale_created', 'invoice', invId, `${number} total=${total}`, at]);
        if (cancelled) {
          for (const row of rows) move([ids.move(), row[2], row[5], Number(row[8]), 'sale_cancel', invId, 'customer returned', at + 60_000]);
          outbox([ids.op(), 'invoice', invId, 'cancel', at + 60_000]);
          audit([ids.audit(), 'Owner', 'invoice_cancelled', 'invoice', invId, 'customer returned', at + 60_000]);
        }
        left--;
      }
    }
    flushAll();
    // The base units come from the insert trigger with random keys; give them fixed ones.
    for (const ix of indexes) db.exec(ix.sql);
    db.exec(
      "UPDATE medicine_units SET id = printf('0000000d-0000-4000-8000-%012x', (SELECT m.rowid FROM medicines m WHERE m.id = medicine_id)) WHERE level = 0",
    );
  });
  db.exec('PRAGMA foreign_keys = ON');
  counts.medicine_units = Number(db.get('SELECT COUNT(*) AS n FROM medicine_units')?.n ?? 0);
  return {
    version: FIXTURE_VERSION,
    seed: o.seed,
    now: o.now,
    counts,
    sampleBarcode,
    sampleQuery: 'dol',
    sampleCustomerQuery: 'Moh',
    buildMs: Math.round(performance.now() - t0),
  };
}

function isoDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const here = dirname(fileURLToPath(import.meta.url));
export const LARGE_DB = resolve(here, 'out/large.db');

/**
 * The large fixture as an in-memory database, built and written to bench/out
 * on first use. The loaded image gets room to grow in place: growing it by
 * reallocation would need a second copy of a gigabyte, more than the engine's
 * memory holds, so even a small write would fail.
 */
export async function openLargeFixture(seed = 1, headroomBytes = 256 * 1024 * 1024): Promise<{ db: Db; info: FixtureInfo }> {
  const note = `${LARGE_DB}.json`;
  if (existsSync(LARGE_DB) && existsSync(note)) {
    const info = JSON.parse(readFileSync(note, 'utf8')) as FixtureInfo;
    if (info.seed === seed && info.version === FIXTURE_VERSION) return { db: await loadWithHeadroom(readFileSync(LARGE_DB), headroomBytes), info };
  }
  return writeLargeFixture(LARGE_DB, { seed });
}

async function loadWithHeadroom(bytes: Uint8Array, headroom: number): Promise<Db> {
  const db = await openRawMemory();
  const { capi, wasm } = db.sqlite3;
  const size = bytes.length + headroom;
  const p = wasm.alloc(size) as number;
  wasm.heap8u().set(bytes, p);
  const rc = capi.sqlite3_deserialize(
    db.raw.pointer as number,
    'main',
    p,
    bytes.length,
    size,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.raw.checkRc(rc);
  return AppDatabase.open(db);
}

export async function writeLargeFixture(out: string, options: FixtureOptions): Promise<{ db: Db; info: FixtureInfo }> {
  const db = await openRawMemory();
  AppDatabase.open(db);
  const info = buildLargeFixture(db, options);
  mkdirSync(dirname(out), { recursive: true });
  writePages(db, out);
  writeFileSync(`${out}.json`, JSON.stringify(info, null, 2));
  return { db, info };
}

/**
 * Writes the database file page by page. A whole-file export would need a
 * second copy of a file this size inside the engine's memory, which it lacks.
 */
function writePages(db: SqliteDb, out: string): void {
  const pages = Number(db.get('PRAGMA page_count')?.page_count ?? 0);
  const fd = openSync(out, 'w');
  try {
    const st = db.raw.prepare('SELECT data FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ? ORDER BY pgno');
    try {
      for (let p = 1; p <= pages; p += 4096) {
        st.bind([p, Math.min(pages, p + 4095)]);
        while (st.step()) writeSync(fd, st.get(0) as Uint8Array);
        st.reset(true);
      }
    } finally {
      st.finalize();
    }
  } finally {
    closeSync(fd);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const small = process.argv.includes('--small');
  const out = resolve(arg('out') ?? LARGE_DB);
  const options: FixtureOptions = {
    seed: Number(arg('seed') ?? 1),
    ...(small ? { medicines: 2_000, customers: 1_000, invoices: 8_000 } : {}),
  };
  const { info } = await writeLargeFixture(out, options);
  console.log(`${out}: built in ${info.buildMs} ms`);
  console.log(info.counts);
}
