// The only writer of invoices, their items, payments and sale stock movements.
// Each operation is one transaction: every row of it is written, or none is.
import { isoDate } from '../core/dates';
import { ArgumentError, InsufficientStock, StateError } from '../core/errors';
import { type Allocation, type BatchLot, allocateFefo, fefoOrder, isExpired, takeFefo } from '../core/fefo';
import { balancePiasters, invoiceTotals, isValidBp, sharePiasters, storedRateBp } from '../core/money';
import { baseQuantity, loosePrice, unitQtyX1000 } from '../core/units';
import { type Db, type Deps, type ResolvedDeps, type Row, type SqlValue, insert, resolveDeps, update } from './db';

/**
 * One line of a sale as the caller enters it. Stock is counted in base units, so the line needs
 * qty times unitFactor plus looseUnits: 2 strips of 10 with 3 loose units draw 23 from the
 * batches. The unit names and the price are copied onto the invoice rows as given and are not
 * looked up again.
 */
export interface SaleItem {
  medicineId: string;
  /** Units of sale, at least 1. */
  qty: number;
  /** Piasters for one unit of sale. */
  unitPrice: number;
  unitNameEn: string;
  unitNameAr: string;
  /** Base units in one unit of sale; 1 from the quick sale. */
  unitFactor: number;
  baseUnitEn: string;
  baseUnitAr: string;
  /** Extra base units sold loose with the line (invoice form); 0 when absent. */
  looseUnits?: number;
}

export interface SaleResult {
  invoiceId: string;
  number: string;
}

export interface SaleOptions {
  customerAddress?: string;
  delivery?: boolean;
  deliveryFeePiasters?: number;
  note?: string;
  /** When absent the rate is read from the settings inside the transaction. */
  taxBp?: number | null;
}

const ACTOR = 'Owner';

/**
 * Reads a numeric column. A missing row, a null or a value of another type gives 0, which is what
 * turns the NULL sum of a batch without movements into 0 on hand.
 */
function int(row: Row | undefined, col: string): number {
  const v = row?.[col];
  return typeof v === 'number' ? v : 0;
}

function text(row: Row | undefined, col: string): string {
  const v = row?.[col];
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Refuses fractions, NaN, infinities and anything beyond 2^53 - 1. It guards computed sums as well
 * as input, because past that limit a number no longer holds each piaster exactly.
 */
function whole(v: number, message: string): void {
  if (!Number.isSafeInteger(v)) throw new ArgumentError(message);
}

/** The stored tax rate; anything but a whole number in range counts as 0. */
function storedTaxBp(db: Db): number {
  const row = db.get<Row>('SELECT value FROM settings WHERE key = ? LIMIT 1', ['tax_bp']);
  return storedRateBp(text(row, 'value'));
}

/** The lot that takes a shortfall: latest expiry, no expiry counting as latest; first on ties. */
function shortfallLot(candidates: readonly BatchLot[]): BatchLot {
  // The list must not be empty, or best is undefined and the loop has nothing to compare;
  // createSale checks this first. Expiries are compared as strings, which follows time order only
  // for year-month-day text. The strict comparison keeps the earlier lot on a tie.
  let best = candidates[0];
  for (const c of candidates.slice(1)) {
    if (best.expiry === null) break;
    if (c.expiry === null || c.expiry > best.expiry) best = c;
  }
  return best;
}

/**
 * One future invoice_items row. A sale line gives one of these per allocation, so quantity (base
 * units), unitQtyX1000 and lineTotal are this row's share of the line, while item still holds the
 * whole line.
 */
interface ItemRow {
  medicineId: string;
  nameEn: string;
  nameAr: string;
  lot: BatchLot;
  quantity: number;
  item: SaleItem;
  unitQtyX1000: number;
  lineTotal: number;
}

export class InvoiceService {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  static isoDate(d: Date | number): string {
    return isoDate(d);
  }

  /**
   * Checks the input, then works in two passes inside the transaction. The first pass allocates
   * stock and prices each line in memory, because the invoice row needs totals known only after
   * the last line. The second writes the invoice, its items with their movements, the payment, the
   * delivery and the log rows. A throw at any point leaves nothing behind, not even a placeholder
   * batch inserted in the first pass.
   */
  createSale(
    customerId: string | null,
    customerMobile: string,
    customerName: string,
    invoiceDiscountBp: number,
    items: readonly SaleItem[],
    paidPiasters: number,
    paymentMethod: string,
    options: SaleOptions = {},
  ): SaleResult {
    const customerAddress = options.customerAddress ?? '';
    const delivery = options.delivery ?? false;
    const note = options.note ?? '';
    const givenTaxBp = options.taxBp ?? null;
    let fee = options.deliveryFeePiasters ?? 0;

    if (items.length === 0) throw new ArgumentError('a sale needs at least one item');
    whole(paidPiasters, 'paid amount must be a whole number of piasters');
    if (paidPiasters < 0) throw new ArgumentError('paid amount cannot be negative');
    if (!isValidBp(invoiceDiscountBp)) throw new ArgumentError('invoice discount out of range');
    whole(fee, 'delivery fee must be a whole number of piasters');
    if (fee < 0) throw new ArgumentError('delivery fee cannot be negative');
    if (givenTaxBp !== null && !isValidBp(givenTaxBp)) throw new ArgumentError('tax rate out of range');
    // The fee is dropped only after its checks, so a negative fee is refused even on a sale
    // without delivery, while a valid fee of 500 on such a sale is charged as 0.
    if (!delivery) fee = 0;
    for (const item of items) {
      whole(item.qty, 'quantity must be a whole number');
      if (item.qty < 1) throw new ArgumentError('quantity must be positive');
      whole(item.unitPrice, 'price must be a whole number of piasters');
      if (item.unitPrice < 0) throw new ArgumentError('price cannot be negative');
      if (!Number.isSafeInteger(item.unitFactor) || item.unitFactor < 1) throw new ArgumentError('unit factor must be a positive whole number');
      const loose = item.looseUnits ?? 0;
      if (!Number.isSafeInteger(loose) || loose < 0) throw new ArgumentError('loose units cannot be negative');
    }
    // The clock is read once, so the day in the invoice number, the expiry decision and the
    // timestamps of the rows all come from the same moment, even when a sale runs across midnight.
    const now = this.deps.now();
    const today = isoDate(now);

    return this.db.transaction(() => {
      const invoiceId = this.deps.uuid();
      const number = this.nextNumber(today);

      let subtotal = 0;
      let cost = 0;
      const rows: ItemRow[] = [];
      // Base units already drawn from each batch by earlier lines of this sale, whose
      // movements are not written yet: a later line of the same medicine must see them.
      const drawn = new Map<string, number>();

      for (const item of items) {
        const med = this.db.get<Row>('SELECT id, name_en, name_ar FROM medicines WHERE id = ? LIMIT 1', [item.medicineId]);
        if (!med) throw new ArgumentError(`unknown medicine ${item.medicineId}`);
        const nameEn = text(med, 'name_en');
        const nameAr = text(med, 'name_ar');
        const stored = this.lotsOf(item.medicineId);
        // Lots are copied rather than changed, because allocate still needs the stored figures. If
        // an earlier line drew 6 from a batch of 10, this line sees 4. The figure can go below
        // zero when the earlier line also booked a shortfall there.
        const lots = stored.map((l) => {
          const d = drawn.get(l.batchId) ?? 0;
          return d === 0 ? l : { ...l, onHand: l.onHand - d };
        });

        const loose = item.looseUnits ?? 0;
        const need = baseQuantity(item.qty, item.unitFactor) + loose;
        const allocations = this.allocate(lots, stored, item.medicineId, need, today);

        const taken = allocations.reduce((s, a) => s + a.baseQty, 0);
        const shortfall = need - taken;
        // Selling more than the books show is allowed: the missing part is booked on a lot anyway.
        // If 5 of 8 units could be taken, a further allocation of 3 is added, possibly on the same
        // lot, whose movement sum then ends below zero. Lots from fefoOrder are preferred, then
        // any lot of the medicine, and a new batch is made only when it has none.
        if (shortfall > 0) {
          const sellable = fefoOrder(lots, today);
          const candidates = sellable.length > 0 ? sellable : lots;
          const lot = candidates.length > 0 ? shortfallLot(candidates) : this.placeholderLot(item.medicineId, now);
          allocations.push({ lot, baseQty: shortfall });
        }
        // After the shortfall is added the sum equals need, so this can fail only when the
        // allocator handed out too much. Stopping here keeps the movements equal to the quantity
        // sold.
        if (allocations.reduce((s, a) => s + a.baseQty, 0) > need) throw new StateError(`allocation mismatch for ${item.medicineId}`);

        const gross = item.qty * item.unitPrice + loosePrice(item.unitPrice, loose, item.unitFactor);
        const lineX1000 = item.qty * 1000 + unitQtyX1000(loose, item.unitFactor);
        // Checked before the amount is split, since the last row is computed by subtraction from
        // gross and would carry any rounding error of an oversized product.
        whole(gross, 'amount out of range');
        let totalSoFar = 0;
        let x1000SoFar = 0;
        // Splits the line's price and unit quantity over its lots. The last row takes the
        // remainder, so the rows add up to gross and lineX1000 whatever the rounding of the
        // others. With factor 1, price 100 and 5 units split 3 and 2, the rows get 300 and 500 -
        // 300 = 200. If a price of 100 is shared over three lots and the first two come to 33
        // each, the last gets 34.
        allocations.forEach((a, k) => {
          const last = k === allocations.length - 1;
          const q = a.baseQty;
          const lineTotal = last
            ? gross - totalSoFar
            : item.unitFactor > 1
              ? sharePiasters(item.unitPrice, q, item.unitFactor)
              : item.unitPrice * q;
          const x1000 = last ? lineX1000 - x1000SoFar : unitQtyX1000(q, item.unitFactor);
          totalSoFar += lineTotal;
          x1000SoFar += x1000;
          cost += q * a.lot.unitCost;
          // Shortfall units are counted here too, so the next line for this medicine does not take
          // the same stock again.
          drawn.set(a.lot.batchId, (drawn.get(a.lot.batchId) ?? 0) + q);
          rows.push({ medicineId: item.medicineId, nameEn, nameAr, lot: a.lot, quantity: q, item, unitQtyX1000: x1000, lineTotal });
        });
        subtotal += gross;
      }
      // Each line's gross was checked alone, but their sum can still pass the exact range, and
      // cost has not been checked until now. Both must hold before they enter the totals and the
      // invoice row.
      whole(subtotal, 'amount out of range');
      whole(cost, 'amount out of range');

      // A given rate of 0 is kept and means no tax; only null or an absent rate falls back to the
      // settings.
      const taxBp = givenTaxBp ?? storedTaxBp(this.db);
      const t = invoiceTotals({ subtotalPiasters: subtotal, discountBp: invoiceDiscountBp, deliveryFeePiasters: fee, taxBp });
      const total = t.totalPiasters;
      if (paidPiasters > total) throw new ArgumentError('paid amount is more than the invoice total');

      // The invoice goes in before the items, payment and delivery that carry its id. Here
      // paid_piasters already includes the first payment, and recordPayment later adds to it.
      insert(this.db, 'invoices', {
        id: invoiceId,
        number,
        // A walk-in may come as "" from a form; the key must then be NULL, not a dangling reference.
        customer_id: customerId === null || customerId === '' ? null : customerId,
        customer_name: customerName,
        customer_mobile: customerMobile,
        customer_address: customerAddress,
        employee: ACTOR,
        subtotal_piasters: subtotal,
        discount_bp: invoiceDiscountBp,
        discount_piasters: t.discountPiasters,
        total_piasters: total,
        cost_piasters: cost,
        paid_piasters: paidPiasters,
        payment_method: paymentMethod,
        status: 'completed',
        note,
        delivery_fee_piasters: fee,
        delivery_slot: '',
        tax_bp: taxBp,
        tax_piasters: t.taxPiasters,
        created_at: now,
        updated_at: now,
      });

      // Each item row is paired with one movement of the same batch and quantity, which lets
      // cancelInvoice work out the return from the items alone. Names, batch number, expiry and
      // cost are copied, so later edits to the medicine or batch do not change an issued invoice.
      for (const r of rows) {
        insert(this.db, 'invoice_items', {
          id: this.deps.uuid(),
          invoice_id: invoiceId,
          medicine_id: r.medicineId,
          name_snapshot: r.nameEn,
          name_ar_snapshot: r.nameAr,
          batch_id: r.lot.batchId,
          batch_number_snapshot: r.lot.batchNumber,
          expiry_snapshot: r.lot.expiry,
          quantity: r.quantity,
          unit_name: r.item.unitNameEn,
          unit_name_ar: r.item.unitNameAr,
          unit_factor: r.item.unitFactor,
          unit_qty_x1000: r.unitQtyX1000,
          base_unit_en: r.item.baseUnitEn,
          base_unit_ar: r.item.baseUnitAr,
          unit_price_piasters: r.item.unitPrice,
          discount_bp: 0,
          discount_piasters: 0,
          line_total_piasters: r.lineTotal,
          unit_cost_piasters: r.lot.unitCost,
        });
        this.movement(r.medicineId, r.lot.batchId, -r.quantity, 'sale', invoiceId, number, now);
      }

      // A sale on credit writes no payment row, so the payments of an invoice add up to its
      // paid_piasters.
      if (paidPiasters > 0) this.payment(invoiceId, paymentMethod, paidPiasters, now);

      // A part payment still counts as unpaid: 999 of 1000 gives 'unpaid', while a total of 0 with
      // nothing paid gives 'paid'. The first delivery event repeats the starting status, so the
      // event list begins with the delivery itself.
      if (delivery) {
        const deliveryId = this.deps.uuid();
        insert(this.db, 'deliveries', {
          id: deliveryId,
          invoice_id: invoiceId,
          customer_name: customerName,
          phone: customerMobile,
          address: customerAddress,
          notes: note,
          assignee: '',
          fee_piasters: fee,
          payment_status: paidPiasters < total ? 'unpaid' : 'paid',
          status: 'pending',
          slot: '',
          created_at: now,
          updated_at: now,
        });
        insert(this.db, 'delivery_events', { id: this.deps.uuid(), delivery_id: deliveryId, status: 'pending', note: '', created_at: now });
      }

      this.outbox('invoice', invoiceId, 'create', now);
      this.outbox('stock', invoiceId, 'movements', now);
      this.audit('sale_created', invoiceId, `${number} total=${total}`, now);
      return { invoiceId, number };
    });
  }

  /** Returns the balance left after the payment, in piasters. */
  recordPayment(invoiceId: string, amountPiasters: number, method: string): number {
    whole(amountPiasters, 'payment must be a whole number of piasters');
    if (amountPiasters < 1) throw new ArgumentError('payment must be positive');
    const now = this.deps.now();
    // The paid amount is read and rewritten in one transaction, so the new sum builds on the
    // current one. With a total of 1000 and 400 paid, a payment of 250 stores 650 and returns 350;
    // one of 601 is refused.
    return this.db.transaction(() => {
      const inv = this.db.get<Row>('SELECT * FROM invoices WHERE id = ? LIMIT 1', [invoiceId]);
      if (!inv) throw new ArgumentError('unknown invoice');
      if (text(inv, 'status') !== 'completed') throw new StateError('invoice is not open');
      const paid = int(inv, 'paid_piasters');
      const balance = balancePiasters(int(inv, 'total_piasters'), paid);
      if (balance < 1) throw new StateError('invoice is already paid');
      if (amountPiasters > balance) throw new ArgumentError('payment is more than the balance');
      this.payment(invoiceId, method, amountPiasters, now);
      update(this.db, 'invoices', { paid_piasters: paid + amountPiasters, updated_at: now }, 'id = ?', [invoiceId]);
      const left = balance - amountPiasters;
      this.outbox('payment', invoiceId, 'create', now);
      this.audit('payment_recorded', invoiceId, `amount=${amountPiasters} method=${method} balance=${left}`, now);
      return left;
    });
  }

  /**
   * Returns the stock by adding a positive 'sale_cancel' movement for each item row, to the batch
   * it came from. The sale's own movements stay, so the two cancel out in the batch sum and the
   * history remains readable.
   */
  cancelInvoice(invoiceId: string, reason: string): void {
    const now = this.deps.now();
    this.db.transaction(() => {
      const inv = this.db.get<Row>('SELECT id, status FROM invoices WHERE id = ? LIMIT 1', [invoiceId]);
      if (!inv) throw new ArgumentError('unknown invoice');
      // Without this check a second cancel would add the returned quantities to stock again.
      if (text(inv, 'status') === 'cancelled') throw new StateError('invoice is already cancelled');
      const items = this.db.all<Row>('SELECT medicine_id, batch_id, quantity FROM invoice_items WHERE invoice_id = ?', [invoiceId]);
      for (const it of items) {
        this.movement(text(it, 'medicine_id'), text(it, 'batch_id'), int(it, 'quantity'), 'sale_cancel', invoiceId, reason, now);
      }
      // The row is marked rather than deleted. nextNumber counts rows, so removing one would make
      // it hand out a number that is already used.
      update(this.db, 'invoices', { status: 'cancelled', cancel_reason: reason, updated_at: now }, 'id = ?', [invoiceId]);
      this.outbox('invoice', invoiceId, 'cancel', now);
      this.audit('invoice_cancelled', invoiceId, reason, now);
    });
  }

  /**
   * Counted inside the sale's transaction, so two sales never share a number.
   * The prefix match is a range on the unique index of `number` (a LIKE cannot use
   * it and scans every invoice); this service writes every number, always in this
   * exact form, so the count is the same.
   */
  private nextNumber(today: string): string {
    const prefix = `INV-${today.replace(/-/g, '')}-`;
    const end = `${prefix.slice(0, -1)}.`; // "." is the character after "-"
    const row = this.db.get<Row>('SELECT COUNT(*) AS n FROM invoices WHERE number >= ? AND number < ?', [prefix, end]);
    // With four invoices in the day's range the next one ends in 0005. Padding does not cut longer
    // counts: number 10000 simply has five digits and still falls inside the range.
    return prefix + String(int(row, 'n') + 1).padStart(4, '0');
  }

  /**
   * Stock on hand is not stored on the batch but summed from its movements: +10 and -4 give 6.
   * Expired and empty batches are returned as well, since allocate and the shortfall choice need
   * them.
   */
  private lotsOf(medicineId: string): BatchLot[] {
    const rows = this.db.all<Row>(
      `SELECT b.id, b.batch_number, b.expiry_date, b.purchase_price_piasters AS cost,
              (SELECT SUM(m.quantity_delta) FROM stock_movements m WHERE m.batch_id = b.id) AS remaining
         FROM batches b WHERE b.medicine_id = ?`,
      [medicineId],
    );
    return rows.map((r) => ({
      batchId: text(r, 'id'),
      batchNumber: text(r, 'batch_number'),
      expiry: r.expiry_date === null || r.expiry_date === undefined ? null : String(r.expiry_date),
      onHand: int(r, 'remaining'),
      unitCost: int(r, 'cost'),
    }));
  }

  /**
   * FEFO shares of what is left after earlier lines; short stock is booked later
   * unless the medicine came into this sale with expired stock only (judged on the
   * stored lots, so splitting a line in two never changes the outcome).
   */
  private allocate(lots: BatchLot[], stored: BatchLot[], medicineId: string, need: number, today: string): Allocation[] {
    try {
      return allocateFefo(lots, medicineId, need, today);
    } catch (e) {
      // Only a lack of stock leads to the fallback; other errors pass through and end the sale.
      // Expired-only stock is refused with 0 available, whereas a medicine with no batch at all
      // goes on, and createSale books the whole need as a shortfall.
      if (!(e instanceof InsufficientStock)) throw e;
      if (fefoOrder(stored, today).length === 0 && stored.some((l) => l.onHand >= 1 && isExpired(l, today))) {
        throw new InsufficientStock(medicineId, need, 0);
      }
      return takeFefo(lots, need, today);
    }
  }

  /**
   * Gives a medicine without batches something to book its sale on. It is inserted at once, so
   * lotsOf finds it for a later line of the same sale and no second one is made. Its cost of 0
   * means these units add nothing to the invoice cost.
   */
  private placeholderLot(medicineId: string, now: number): BatchLot {
    const id = this.deps.uuid();
    insert(this.db, 'batches', { id, medicine_id: medicineId, batch_number: '', expiry_date: null, purchase_price_piasters: 0, created_at: now });
    return { batchId: id, batchNumber: '', expiry: null, onHand: 0, unitCost: 0 };
  }

  /**
   * The sign of delta carries the direction: negative takes stock out, positive brings it back.
   * The note holds the invoice number for a sale and the reason for a cancel.
   */
  private movement(medicineId: string, batchId: string, delta: number, type: string, referenceId: string, note: string, now: number): void {
    insert(this.db, 'stock_movements', {
      id: this.deps.uuid(),
      medicine_id: medicineId,
      batch_id: batchId,
      quantity_delta: delta,
      type,
      reference_id: referenceId,
      note,
      created_at: now,
    });
  }

  /**
   * Writes the payment row only; the caller must keep paid_piasters on the invoice in step within
   * the same transaction.
   */
  private payment(invoiceId: string, method: string, amount: number, now: number): void {
    insert(this.db, 'payments', { id: this.deps.uuid(), invoice_id: invoiceId, method, amount_piasters: amount, note: '', created_at: now });
  }

  /**
   * Queues a change as PENDING under its own operation id. The row holds no data beyond the
   * entity's type and id, and being part of the caller's transaction it exists only if the change
   * does.
   */
  private outbox(entityType: string, entityId: string, op: string, now: number): void {
    const values: Record<string, SqlValue> = {
      operation_id: this.deps.uuid(),
      entity_type: entityType,
      entity_id: entityId,
      op,
      status: 'PENDING',
      attempts: 0,
      created_at: now,
    };
    insert(this.db, 'sync_outbox', values);
  }

  private audit(action: string, entityId: string, detail: string, now: number): void {
    insert(this.db, 'audit_log', { id: this.deps.uuid(), actor: ACTOR, action, entity_type: 'invoice', entity_id: entityId, detail, created_at: now });
  }
}
