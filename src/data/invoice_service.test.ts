/*
 * Checks InvoiceService on small, hand-computed cases: numbering, drawing stock from lots, money,
 * refusals, payments and cancellation. Before each test a new in-memory database, a settable clock
 * and a service go into three shared variables, so no test sees another's rows. A test adds
 * medicines and lots, sells through the helpers or createSale, then reads the tables with SQL to
 * see what was really stored. Refusals are caught as values, and many tests also compare full
 * dumps from before and after to show that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, InsufficientStock, StateError } from '../core/errors';
import { invoiceTotals } from '../core/money';
import { loosePrice } from '../core/units';
import { openMemoryDatabase } from './database';
import type { Db, Row } from './db';
import { InvoiceService, type SaleItem } from './invoice_service';
import { addBatch, addMedicine, dumpAll, fixedDeps, stockOf } from './sale_fixture';

let db: Db;
/**
 * Kept apart from the service so a test can move the clock with setNow and compare stored times
 * with now().
 */
let deps: ReturnType<typeof fixedDeps>;
let svc: InvoiceService;

beforeEach(async () => {
  db = await openMemoryDatabase();
  // 15 January 2025, 10:30 local time; the expiry dates and invoice numbers below are chosen
  // around this day.
  deps = fixedDeps(new Date(2025, 0, 15, 10, 30));
  svc = new InvoiceService(db, deps);
});

/**
 * Builds one sale line. The price is for the unit sold, not the base unit: 2 boxes of 10 at 5000
 * make 10000 for 20 tablets. The extra fields are spread last, so they override everything before
 * them.
 */
function line(medicineId: string, qty: number, unitPrice: number, unitFactor = 1, extra: Partial<SaleItem> = {}): SaleItem {
  return { medicineId, qty, unitPrice, unitNameEn: unitFactor > 1 ? 'box' : 'tablet', unitNameAr: '', unitFactor, baseUnitEn: 'tablet', baseUnitAr: 'قرص', ...extra };
}

/**
 * The discount comes last here but fourth in createSale. With no taxBp in the options the stored
 * tax rate applies, which is why tests that depend on a total pass taxBp: 0.
 */
function sell(items: SaleItem[], paid = 0, opts: Parameters<InvoiceService['createSale']>[7] = {}, discountBp = 0) {
  return svc.createSale(null, '01012345678', 'Walk-in', discountBp, items, paid, 'cash', opts);
}

function rows(sql: string, args: (string | number)[] = []): Row[] {
  return db.all<Row>(sql, args);
}

/**
 * Returns the error instead of matching it, so a test can look at its class, message and fields
 * and then inspect the database.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would hand this error back as if the call
  // had failed.
  throw new Error('expected a failure');
}

describe('invoice numbers', () => {
  it('numbers a day from 0001, counts cancelled invoices and restarts the next day', () => {
    // No lot is added: a medicine without any can still be sold, through a placeholder batch, and
    // stock does not matter for numbering.
    addMedicine(db, 'm');
    const a = sell([line('m', 1, 100)]);
    expect(a.number).toBe('INV-20250115-0001');
    // The cancelled invoice keeps 0001. Giving it out again would put two sales under one number.
    svc.cancelInvoice(a.invoiceId, 'mistake');
    expect(sell([line('m', 1, 100)]).number).toBe('INV-20250115-0002');
    // Five minutes past midnight is enough to start a new sequence; the count follows the calendar
    // day, not elapsed hours.
    deps.setNow(new Date(2025, 0, 16, 0, 5));
    expect(sell([line('m', 1, 100)]).number).toBe('INV-20250116-0001');
  });

  it('takes the local date, not the UTC one', () => {
    addMedicine(db, 'm');
    // 00:30 in Cairo is still the previous day in UTC.
    deps.setNow(new Date(2025, 0, 15, 0, 30));
    expect(sell([line('m', 1, 100)]).number).toBe('INV-20250115-0001');
    expect(InvoiceService.isoDate(new Date(2025, 0, 15, 0, 30))).toBe('2025-01-15');
  });

  it('grows past four digits on the 10000th invoice of a day', () => {
    addMedicine(db, 'm');
    // One transaction around the 9999 inserts saves a commit for each row.
    db.transaction(() => {
      for (let i = 1; i <= 9999; i++) {
        // Writes bare invoice rows directly, since only their numbers matter for finding the next
        // one.
        db.run('INSERT INTO invoices(id, number, subtotal_piasters, total_piasters, created_at, updated_at) VALUES(?, ?, 0, 0, 0, 0)', [`x${i}`, `INV-20250115-${String(i).padStart(4, '0')}`]);
      }
    });
    // The four digits are a minimum width, so the number gets longer and neither wraps nor is cut.
    expect(sell([line('m', 1, 100)]).number).toBe('INV-20250115-10000');
  });
});

describe('taking stock first-expiry-first-out', () => {
  it('splits 2 boxes of 10 over lots X and Y as 12 + 8', () => {
    addMedicine(db, 'm', 'Panadol', 'بنادول');
    addBatch(db, 'm', 'X', '2025-02-01', 12, 30, 'X-1');
    addBatch(db, 'm', 'Y', '2025-06-01', 30, 35, 'Y-1');
    // 2 boxes of 10 are 20 tablets. X expires first and gives its 12, and Y supplies the other 8.
    const r = sell([line('m', 2, 5000, 10)]);
    const items = rows('SELECT * FROM invoice_items ORDER BY rowid');
    // The first row is compared whole, so a new column in invoice_items needs a value here. Each
    // part keeps the box price of 5000, while quantity counts tablets: 12 tablets are 1.2 boxes,
    // stored as 1200 thousandths, and cost 6000.
    expect(items).toEqual([
      {
        id: expect.any(String), invoice_id: r.invoiceId, medicine_id: 'm', name_snapshot: 'Panadol', name_ar_snapshot: 'بنادول',
        batch_id: 'X', batch_number_snapshot: 'X-1', expiry_snapshot: '2025-02-01', quantity: 12,
        unit_price_piasters: 5000, discount_bp: 0, discount_piasters: 0, line_total_piasters: 6000, unit_cost_piasters: 30,
        unit_name: 'box', unit_factor: 10, unit_qty_x1000: 1200, base_unit_en: 'tablet', base_unit_ar: 'قرص', unit_name_ar: '',
      },
      expect.objectContaining({ batch_id: 'Y', quantity: 8, line_total_piasters: 4000, unit_qty_x1000: 800, unit_cost_piasters: 35 }),
    ]);
    expect(stockOf(db, 'X')).toBe(0);
    expect(stockOf(db, 'Y')).toBe(22);
    // Sales are negative movements, one for each part, tied to the invoice by id and carrying its
    // number as the note.
    expect(rows("SELECT batch_id, quantity_delta, type, reference_id, note FROM stock_movements WHERE type = 'sale' ORDER BY rowid")).toEqual([
      { batch_id: 'X', quantity_delta: -12, type: 'sale', reference_id: r.invoiceId, note: r.number },
      { batch_id: 'Y', quantity_delta: -8, type: 'sale', reference_id: r.invoiceId, note: r.number },
    ]);
    // Each part is costed at its own lot's price: 360 from X plus 280 from Y gives 640.
    expect(rows('SELECT subtotal_piasters, cost_piasters FROM invoices')).toEqual([{ subtotal_piasters: 10000, cost_piasters: 12 * 30 + 8 * 35 }]);
  });

  it('passes over an expired lot', () => {
    addMedicine(db, 'm');
    // Expired just one day before the clock's date, so it tests the edge of the rule. All 20
    // tablets then come from Y in a single row.
    addBatch(db, 'm', 'X', '2025-01-14', 12);
    addBatch(db, 'm', 'Y', '2025-06-01', 30);
    sell([line('m', 2, 5000, 10)]);
    expect(rows('SELECT batch_id, quantity, line_total_piasters, unit_qty_x1000 FROM invoice_items')).toEqual([
      { batch_id: 'Y', quantity: 20, line_total_piasters: 10000, unit_qty_x1000: 2000 },
    ]);
  });

  it('refuses a sale when the only stock is expired, and writes nothing', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-01-01', 5);
    const before = dumpAll(db);
    const e = thrown(() => sell([line('m', 2, 5000, 10)]));
    expect(e).toBeInstanceOf(InsufficientStock);
    // The amounts are in base units: 2 boxes of 10 need 20. The 5 expired tablets do not count as
    // available.
    expect(e).toMatchObject({ medicineId: 'm', needed: 20, available: 0 });
    expect(dumpAll(db)).toEqual(before);
  });

  it('books a shortfall on the latest-expiring lot, driving it negative', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-02-01', 3);
    addBatch(db, 'm', 'Y', null, 2);
    sell([line('m', 10, 100)]);
    // Y has no expiry date and so ranks after X. The 10 wanted are met by 3 from X and 2 from Y,
    // and the missing 5 go on Y as a row of their own.
    expect(rows('SELECT batch_id, quantity, line_total_piasters, unit_qty_x1000 FROM invoice_items ORDER BY rowid')).toEqual([
      { batch_id: 'X', quantity: 3, line_total_piasters: 300, unit_qty_x1000: 3000 },
      { batch_id: 'Y', quantity: 2, line_total_piasters: 200, unit_qty_x1000: 2000 },
      { batch_id: 'Y', quantity: 5, line_total_piasters: 500, unit_qty_x1000: 5000 },
    ]);
    expect(stockOf(db, 'Y')).toBe(-5);
  });

  it('books a shortfall on the latest lot when every lot is empty or overdrawn', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'A', '2025-03-01', 0);
    addBatch(db, 'm', 'B', '2025-09-01', -2);
    addBatch(db, 'm', 'C', '2024-01-01', 0);
    // B is the latest lot and takes all 4, going from -2 to -6. C is expired but empty, so it does
    // not cause the refusal that expired stock on hand would.
    sell([line('m', 4, 100)]);
    expect(rows('SELECT batch_id, quantity FROM invoice_items')).toEqual([{ batch_id: 'B', quantity: 4 }]);
    expect(stockOf(db, 'B')).toBe(-6);
  });

  it('makes a placeholder batch for a medicine without any', () => {
    addMedicine(db, 'm');
    // 2 packs of 6 make 12 pieces. Nothing was ever received, so the placeholder ends at -12, and
    // its cost is 0 because no purchase price is known.
    sell([line('m', 2, 700, 6)]);
    const [b] = rows('SELECT * FROM batches');
    expect(b).toMatchObject({ medicine_id: 'm', batch_number: '', expiry_date: null, purchase_price_piasters: 0, created_at: deps.now() });
    expect(rows('SELECT batch_id, batch_number_snapshot, quantity, line_total_piasters, unit_cost_piasters FROM invoice_items')).toEqual([
      { batch_id: b.id, batch_number_snapshot: '', quantity: 12, line_total_piasters: 1400, unit_cost_piasters: 0 },
    ]);
    expect(stockOf(db, String(b.id))).toBe(-12);
    // A second sale reuses it instead of making another.
    sell([line('m', 1, 700, 6)]);
    expect(rows('SELECT COUNT(*) AS n FROM batches')).toEqual([{ n: 1 }]);
  });

  it('lets a later line of the same medicine see what earlier lines took', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-02-01', 12);
    addBatch(db, 'm', 'Y', '2025-06-01', 30);
    // The box takes 10 of the 12 in X. The 5 single tablets then find 2 left there and take 3 from
    // Y; without seeing the first line they would take all 5 from X.
    sell([line('m', 1, 5000, 10), line('m', 5, 600)]);
    expect(rows('SELECT batch_id, quantity FROM invoice_items ORDER BY rowid')).toEqual([
      { batch_id: 'X', quantity: 10 },
      { batch_id: 'X', quantity: 2 },
      { batch_id: 'Y', quantity: 3 },
    ]);
    expect([stockOf(db, 'X'), stockOf(db, 'Y')]).toEqual([0, 27]);
  });

  it('books a later line short on the drawn lots rather than refusing it for an expired one', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'old', '2025-01-01', 50);
    addBatch(db, 'm', 'X', '2025-02-01', 10);
    // The first line empties X, leaving the second with nothing but expired stock. Because the
    // sale already drew on X, the 3 missing tablets go there, bringing it to -3, and the expired
    // lot stays untouched.
    sell([line('m', 1, 5000, 10), line('m', 3, 600)]);
    expect(rows('SELECT batch_id, quantity FROM invoice_items ORDER BY rowid')).toEqual([
      { batch_id: 'X', quantity: 10 },
      { batch_id: 'X', quantity: 3 },
    ]);
    expect(stockOf(db, 'old')).toBe(50);
  });

  it('splits a box of 24 as 10 + 14 into 416 + 584 thousandths and line totals adding to the gross', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-02-01', 10);
    addBatch(db, 'm', 'Y', '2025-06-01', 100);
    sell([line('m', 1, 999, 24)]);
    // 10 of 24 is 416.67 thousandths and 416.25 piasters, both cut to 416. The last part takes the
    // remainder, 584 and 583, so the sums are exactly 1000 and 999. Rounding each part down by
    // itself would give 583 and 582 and lose one of each.
    expect(rows('SELECT quantity, unit_qty_x1000, line_total_piasters FROM invoice_items ORDER BY rowid')).toEqual([
      { quantity: 10, unit_qty_x1000: 416, line_total_piasters: 416 },
      { quantity: 14, unit_qty_x1000: 584, line_total_piasters: 583 },
    ]);
  });
});

describe('loose units', () => {
  it('saves exactly the total the form shows', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-02-01', 7);
    addBatch(db, 'm', 'Y', '2025-06-01', 100);
    // 2 boxes of 24 at 10.00 plus 5 loose tablets, 10 % off, 14 % tax, delivery 15.00.
    const qty = 2, price = 1000, factor = 24, loose = 5;
    // 5 loose tablets at 1000 for 24 come to 208.33, counted as 208, so the subtotal is 2208.
    const formSubtotal = qty * price + loosePrice(price, loose, factor);
    const formTotal = invoiceTotals({ subtotalPiasters: formSubtotal, discountBp: 1000, deliveryFeePiasters: 1500, taxBp: 1400 }).totalPiasters;
    // Pays exactly the form's total. If the service worked out even one piaster less, it would
    // refuse the sale as overpaid.
    const r = svc.createSale(null, '', '', 1000, [line('m', qty, price, factor, { looseUnits: loose })], formTotal, 'cash', { delivery: true, deliveryFeePiasters: 1500, taxBp: 1400 });
    const inv = db.get<Row>('SELECT subtotal_piasters, total_piasters, paid_piasters FROM invoices WHERE id = ?', [r.invoiceId]);
    expect(inv).toEqual({ subtotal_piasters: formSubtotal, total_piasters: formTotal, paid_piasters: formTotal });
    const items = rows('SELECT batch_id, quantity, unit_qty_x1000, line_total_piasters FROM invoice_items ORDER BY rowid');
    // The 53 tablets split into 7 and 46, with Y taking what X leaves of both figures. At a price
    // of 1000 a box, thousandths of a box and piasters happen to be equal, hence 291 twice.
    expect(items).toEqual([
      { batch_id: 'X', quantity: 7, unit_qty_x1000: 291, line_total_piasters: 291 },
      { batch_id: 'Y', quantity: 46, unit_qty_x1000: 2208 - 291, line_total_piasters: 2208 - 291 },
    ]);
    expect(items.reduce((s, i) => s + Number(i.quantity), 0)).toBe(53);
  });

  it('without loose units, a line behaves as before', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-02-01', 100);
    sell([line('m', 2, 1000, 24, { looseUnits: 0 })]);
    expect(rows('SELECT quantity, unit_qty_x1000, line_total_piasters FROM invoice_items')).toEqual([{ quantity: 48, unit_qty_x1000: 2000, line_total_piasters: 2000 }]);
  });
});

describe('invoice money and the rows of a sale', () => {
  // Runs after the outer beforeEach, so the database is already there. The cost of 40 for each
  // tablet feeds the cost checks below.
  beforeEach(() => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2026-01-01', 100, 40);
  });

  it('takes the discount and the tax on the subtotal, then adds the fee', () => {
    const r = svc.createSale(null, '01012345678', 'Mona', 1000, [line('m', 4, 2500)], 5000, 'credit', {
      delivery: true, deliveryFeePiasters: 1500, taxBp: 1400, customerAddress: '12 Nile St', note: 'ring twice',
    });
    // 4 at 2500 make 10000. The discount is 1000 and the tax 1400, both on the full 10000; tax on
    // the discounted 9000 would be 1260. With the fee, 10000 - 1000 + 1400 + 1500 = 11900. The
    // cost is 4 at 40, or 160.
    expect(db.get<Row>('SELECT * FROM invoices')).toEqual({
      id: r.invoiceId, number: 'INV-20250115-0001', customer_id: null, customer_name: 'Mona', customer_mobile: '01012345678',
      customer_address: '12 Nile St', employee: 'Owner', subtotal_piasters: 10000, discount_bp: 1000, discount_piasters: 1000,
      total_piasters: 11900, cost_piasters: 160, paid_piasters: 5000, payment_method: 'credit', status: 'completed', note: 'ring twice',
      cancel_reason: null, created_at: deps.now(), updated_at: deps.now(), delivery_fee_piasters: 1500, delivery_slot: '', tax_bp: 1400, tax_piasters: 1400,
    });
    // Money taken at the sale gets a payment row like any later payment, so the rows add up to the
    // invoice's paid amount.
    expect(rows('SELECT invoice_id, method, amount_piasters, note, created_at FROM payments')).toEqual([
      { invoice_id: r.invoiceId, method: 'credit', amount_piasters: 5000, note: '', created_at: deps.now() },
    ]);
    const [d] = rows('SELECT * FROM deliveries');
    // 5000 of 11900 is paid, so the delivery counts as unpaid; a part payment is not enough. The
    // sale's note goes to both the invoice and the delivery.
    expect(d).toMatchObject({
      invoice_id: r.invoiceId, customer_name: 'Mona', phone: '01012345678', address: '12 Nile St', notes: 'ring twice', assignee: '',
      fee_piasters: 1500, payment_status: 'unpaid', status: 'pending', slot: '', created_at: deps.now(), updated_at: deps.now(),
    });
    expect(rows('SELECT delivery_id, status, note FROM delivery_events')).toEqual([{ delivery_id: d.id, status: 'pending', note: '' }]);
    // One sale queues two entries, the invoice before its stock movements, and seq preserves that
    // order.
    expect(rows('SELECT entity_type, entity_id, op, status, attempts, created_at FROM sync_outbox ORDER BY seq')).toEqual([
      { entity_type: 'invoice', entity_id: r.invoiceId, op: 'create', status: 'PENDING', attempts: 0, created_at: deps.now() },
      { entity_type: 'stock', entity_id: r.invoiceId, op: 'movements', status: 'PENDING', attempts: 0, created_at: deps.now() },
    ]);
    expect(rows('SELECT actor, action, entity_type, entity_id, detail, created_at FROM audit_log')).toEqual([
      { actor: 'Owner', action: 'sale_created', entity_type: 'invoice', entity_id: r.invoiceId, detail: 'INV-20250115-0001 total=11900', created_at: deps.now() },
    ]);
  });

  it('links a known customer and stores a walk-in given as "" without one', () => {
    db.run("INSERT INTO customers(id, name, mobile, created_at, updated_at) VALUES('c1', 'Mona', '01012345678', 0, 0)");
    svc.createSale('c1', '01012345678', 'Mona', 0, [line('m', 1, 100)], 0, 'cash', { taxBp: 0 });
    // An empty id must become NULL, or the invoice would point to a customer whose id is "".
    svc.createSale('', '', '', 0, [line('m', 1, 100)], 0, 'cash', { taxBp: 0 });
    expect(rows('SELECT customer_id FROM invoices ORDER BY number')).toEqual([{ customer_id: 'c1' }, { customer_id: null }]);
  });

  it('refuses 119.01 on a 119.00 bill and leaves nothing behind', () => {
    addMedicine(db, 'bare');
    const before = dumpAll(db);
    // The second medicine has no batch and costs nothing, so the total stays 11900. It is there
    // because selling it needs a placeholder, and the dump shows that no such batch survives the
    // refusal.
    expect(() => svc.createSale(null, '', '', 1000, [line('m', 4, 2500), line('bare', 1, 0)], 11901, 'cash', { delivery: true, deliveryFeePiasters: 1500, taxBp: 1400 })).toThrow(
      new ArgumentError('paid amount is more than the invoice total'),
    );
    expect(dumpAll(db)).toEqual(before);
  });

  it('marks a delivery paid when the bill is paid in full', () => {
    // 1000 plus the fee of 200 is 1200; the fee has to be covered too before the delivery counts
    // as paid.
    svc.createSale(null, '', '', 0, [line('m', 1, 1000)], 1200, 'cash', { delivery: true, deliveryFeePiasters: 200, taxBp: 0 });
    expect(rows('SELECT payment_status FROM deliveries')).toEqual([{ payment_status: 'paid' }]);
  });

  it('writes no payment for 0 paid, and no delivery or fee without delivery', () => {
    // A fee given without delivery is ignored, not refused: the stored fee is 0 and the total
    // stays 1000.
    sell([line('m', 1, 1000)], 0, { deliveryFeePiasters: 500, taxBp: 0 });
    expect(rows('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
    expect(rows('SELECT COUNT(*) AS n FROM deliveries')).toEqual([{ n: 0 }]);
    expect(rows('SELECT delivery_fee_piasters, total_piasters FROM invoices')).toEqual([{ delivery_fee_piasters: 0, total_piasters: 1000 }]);
  });

  // The setting is stored as text. Spaces around the number are accepted; anything that is not a
  // whole number from 0 to 10000, or a missing row, means no tax instead of a failed sale.
  it.each([
    ['1400', 1400],
    [' 1400 ', 1400],
    ['abc', 0],
    ['14.5', 0],
    ['10001', 0],
    ['-5', 0],
    [null, 0],
  ])('reads a stored tax rate of %j as %i bp when the call gives none', (stored, bp) => {
    if (stored === null) db.run("DELETE FROM settings WHERE key = 'tax_bp'");
    else db.run("UPDATE settings SET value = ? WHERE key = 'tax_bp'", [stored]);
    // On a subtotal of 10000 the tax in piasters equals the rate in basis points, so one expected
    // value serves both columns.
    sell([line('m', 1, 10000)]);
    expect(rows('SELECT tax_bp, tax_piasters FROM invoices')).toEqual([{ tax_bp: bp, tax_piasters: bp }]);
  });
});

describe('checks before a sale', () => {
  // A valid line with chosen fields replaced, so a case has no faults beyond those it names.
  const ok = (over: Partial<SaleItem> = {}): SaleItem => line('m', 1, 100, 1, over);
  // Several cases carry two faults on purpose, and the expected message fixes which check comes
  // first: empty sale, paid amount, discount, fee, tax, then the lines, with quantity before
  // price. Reordering the checks changes the message and fails here.
  it.each<[string, () => unknown, string]>([
    ['no items', () => sell([], -1), 'a sale needs at least one item'],
    ['negative paid', () => sell([ok({ qty: 0 })], -1, {}, 20000), 'paid amount cannot be negative'],
    ['discount above 100 %', () => sell([ok()], 0, { deliveryFeePiasters: -1 }, 10001), 'invoice discount out of range'],
    ['negative discount', () => sell([ok()], 0, {}, -1), 'invoice discount out of range'],
    ['negative fee without delivery', () => sell([ok()], 0, { deliveryFeePiasters: -1, taxBp: 10001 }), 'delivery fee cannot be negative'],
    ['tax out of range', () => sell([ok({ qty: 0 })], 0, { taxBp: 10001 }), 'tax rate out of range'],
    ['negative tax', () => sell([ok()], 0, { taxBp: -1 }), 'tax rate out of range'],
    ['zero quantity before a bad price on a later line', () => sell([ok(), ok({ qty: 0, unitPrice: -1 })]), 'quantity must be positive'],
    ['negative price', () => sell([ok({ unitPrice: -1 })]), 'price cannot be negative'],
    ['fractional quantity', () => sell([ok({ qty: 1.5 })]), 'quantity must be a whole number'],
    ['fractional paid', () => sell([ok()], 0.5), 'paid amount must be a whole number of piasters'],
    ['zero unit factor', () => sell([ok({ unitFactor: 0 })]), 'unit factor must be a positive whole number'],
    ['negative loose units', () => sell([ok({ looseUnits: -1 })]), 'loose units cannot be negative'],
    ['unknown medicine', () => sell([ok({ medicineId: 'nope' })]), 'unknown medicine nope'],
  ])('%s', (_name, fn, message) => {
    const before = dumpAll(db);
    const e = thrown(fn);
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe(message);
    // Applies to the unknown medicine as well, which is found by looking in the database and must
    // still leave no rows.
    expect(dumpAll(db)).toEqual(before);
  });
});

describe('payments', () => {
  let id: string;
  beforeEach(() => {
    addMedicine(db, 'm');
    // A bill of 10000 with 2500 paid at the sale, so every test in this group starts with a
    // balance of 7500 and one payment row.
    id = sell([line('m', 1, 10000)], 2500, { taxBp: 0 }).invoiceId;
    // Five days later, so an updated_at left at the time of the sale would show.
    deps.setNow(new Date(2025, 0, 20, 9, 0));
  });

  it('records a payment and returns the balance left', () => {
    expect(svc.recordPayment(id, 2500, 'wallet')).toBe(5000);
    expect(db.get<Row>('SELECT paid_piasters, updated_at FROM invoices')).toEqual({ paid_piasters: 5000, updated_at: deps.now() });
    // The first row is the money taken at the sale. The new payment is added after it with its own
    // method.
    expect(rows('SELECT method, amount_piasters FROM payments ORDER BY rowid')).toEqual([
      { method: 'cash', amount_piasters: 2500 },
      { method: 'wallet', amount_piasters: 2500 },
    ]);
    // The sale has queued entries of its own, so the highest seq picks out the one from this
    // payment.
    expect(db.get<Row>('SELECT entity_type, entity_id, op FROM sync_outbox ORDER BY seq DESC LIMIT 1')).toEqual({ entity_type: 'payment', entity_id: id, op: 'create' });
    expect(db.get<Row>("SELECT detail FROM audit_log WHERE action = 'payment_recorded'")).toEqual({ detail: 'amount=2500 method=wallet balance=5000' });
  });

  it('settles the balance exactly, then refuses the next payment', () => {
    expect(svc.recordPayment(id, 7500, 'cash')).toBe(0);
    // A payment of 1 is also more than the balance of 0, but the state of the invoice is reported
    // first, with a StateError.
    expect(thrown(() => svc.recordPayment(id, 1, 'cash'))).toEqual(new StateError('invoice is already paid'));
  });

  // 7501 is one piaster over the balance. The last case uses the comma operator to cancel first
  // and then attempt the payment.
  it.each<[string, () => unknown, Error]>([
    ['zero', () => svc.recordPayment(id, 0, 'cash'), new ArgumentError('payment must be positive')],
    ['more than the balance', () => svc.recordPayment(id, 7501, 'cash'), new ArgumentError('payment is more than the balance')],
    ['unknown invoice', () => svc.recordPayment('nope', 1, 'cash'), new ArgumentError('unknown invoice')],
    ['cancelled invoice', () => (svc.cancelInvoice(id, 'x'), svc.recordPayment(id, 1, 'cash')), new StateError('invoice is not open')],
  ])('refuses a payment: %s', (_name, fn, err) => {
    const e = thrown(fn);
    // Comparing the class as well keeps bad arguments and wrong invoice states apart, which the
    // message alone would not.
    expect(e).toBeInstanceOf(err.constructor);
    expect((e as Error).message).toBe(err.message);
    // The one row left is the payment made at the sale.
    expect(rows('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 1 }]);
  });
});

describe('cancelling', () => {
  it('returns the stock, keeps the payments and the delivery, and refuses a second time', () => {
    addMedicine(db, 'm');
    addBatch(db, 'm', 'X', '2025-02-01', 12);
    addBatch(db, 'm', 'Y', '2025-06-01', 30);
    // 3 boxes of 10 are 30 tablets: all 12 of X and 18 of Y, leaving 0 and 12.
    const r = sell([line('m', 3, 5000, 10)], 1000, { delivery: true, taxBp: 0 });
    expect([stockOf(db, 'X'), stockOf(db, 'Y')]).toEqual([0, 12]);
    // The next day, so the times below must come from the cancellation and not from the sale.
    deps.setNow(new Date(2025, 0, 16, 8, 0));
    svc.cancelInvoice(r.invoiceId, 'customer returned it');
    expect([stockOf(db, 'X'), stockOf(db, 'Y')]).toEqual([12, 30]);
    // Stock goes back to the lots it came from, as positive movements of 12 and 18 whose note is
    // the reason given.
    expect(rows("SELECT batch_id, quantity_delta, reference_id, note, created_at FROM stock_movements WHERE type = 'sale_cancel' ORDER BY batch_id")).toEqual([
      { batch_id: 'X', quantity_delta: 12, reference_id: r.invoiceId, note: 'customer returned it', created_at: deps.now() },
      { batch_id: 'Y', quantity_delta: 18, reference_id: r.invoiceId, note: 'customer returned it', created_at: deps.now() },
    ]);
    // The 1000 already paid stays on the invoice; cancelling records no refund.
    expect(db.get<Row>('SELECT status, cancel_reason, paid_piasters, updated_at FROM invoices')).toEqual({
      status: 'cancelled', cancel_reason: 'customer returned it', paid_piasters: 1000, updated_at: deps.now(),
    });
    expect(rows('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 1 }]);
    expect(rows('SELECT status FROM deliveries')).toEqual([{ status: 'pending' }]);
    expect(db.get<Row>('SELECT entity_type, op FROM sync_outbox ORDER BY seq DESC LIMIT 1')).toEqual({ entity_type: 'invoice', op: 'cancel' });
    expect(db.get<Row>("SELECT detail FROM audit_log WHERE action = 'invoice_cancelled'")).toEqual({ detail: 'customer returned it' });

    const before = dumpAll(db);
    // A second cancellation would put the 12 and 18 back once more, so it must be refused without
    // writing anything.
    expect(thrown(() => svc.cancelInvoice(r.invoiceId, 'again'))).toEqual(new StateError('invoice is already cancelled'));
    expect(dumpAll(db)).toEqual(before);
  });

  it('refuses an unknown invoice', () => {
    expect(thrown(() => svc.cancelInvoice('nope', 'x'))).toEqual(new ArgumentError('unknown invoice'));
  });
});
