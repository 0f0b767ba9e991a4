// Writes to the catalogue and stock that are not sales: medicine edits and
// received stock. Stock is never stored as a number; it is the sum of a batch's
// movements, so receiving means adding one.
import { ArgumentError } from '../core/errors';
import type { Db, Deps, ResolvedDeps, Row, SqlValue } from './db';
import { insert, resolveDeps, update } from './db';

/** One unit row of the medicine editor exactly as typed, for validation. */
export interface EditDraft {
  nameEn: string;
  nameAr: string;
  factorText: string;
  priceText: string;
  minText: string;
}

/** The parsed change of one existing unit row. */
export interface UnitEdit {
  unitId: string;
  /** English unit name, used only in the audit text. */
  label: string;
  factor: number;
  pricePiasters: number;
  minStock: number;
}

/** A batch with its remaining stock, as the stock screen lists it. */
export interface BatchListRow extends Row {
  id: string;
  medicine_id: string;
  batch_number: string;
  expiry_date: string | null;
  cost: number;
  name_en: string;
  name_ar: string;
  remaining: number;
}

const BATCH_LIST_LIMIT = 300;

function asText(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

export class StockRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /**
   * The StockEdit operation: saves the edited columns of a medicine and its
   * units, and records what changed in one audit row. The values are reported
   * in the order the caller gives them.
   */
  saveEdits(values: Record<string, SqlValue>, medicineId: string, units: readonly UnitEdit[]): void {
    const now = this.deps.now();
    this.db.transaction(() => {
      const stored = this.db.get<Row>('SELECT * FROM medicines WHERE id = ? LIMIT 1', [medicineId]);
      if (!stored) throw new ArgumentError(`unknown medicine ${medicineId}`);
      const changes: string[] = [];
      for (const [column, value] of Object.entries(values)) {
        const before = asText(stored[column]);
        const after = asText(value);
        if (before !== after) changes.push(`${column}: ${before} -> ${after}`);
      }
      update(this.db, 'medicines', { ...values, updated_at: now }, 'id = ?', [medicineId]);
      for (const u of units) {
        const unit = this.db.get<Row>('SELECT * FROM medicine_units WHERE id = ? LIMIT 1', [u.unitId]);
        if (!unit) continue;
        update(
          this.db,
          'medicine_units',
          { factor: u.factor, price_piasters: u.pricePiasters, min_stock: u.minStock },
          'id = ?',
          [u.unitId],
        );
        const factor = Number(unit.factor ?? 0);
        const price = Number(unit.price_piasters ?? 0);
        const min = Number(unit.min_stock ?? 0);
        if (factor !== u.factor) changes.push(`${u.label} factor: ${factor} -> ${u.factor}`);
        if (price !== u.pricePiasters) changes.push(`${u.label} price: ${price} -> ${u.pricePiasters}`);
        if (min !== u.minStock) changes.push(`${u.label} min: ${min} -> ${u.minStock}`);
      }
      insert(this.db, 'audit_log', {
        id: this.deps.uuid(),
        actor: 'Owner',
        action: 'medicine_edited',
        entity_type: 'medicine',
        entity_id: medicineId,
        detail: changes.join('; '),
        created_at: now,
      });
    });
  }
}

export class BatchRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /**
   * Dated batches first, by expiry then batch number; empty batches and those
   * of removed medicines included. The page is chosen before the stock sums
   * are taken, each half walking the expiry index, so only the listed batches
   * have their movements read.
   */
  list(): BatchListRow[] {
    return this.db.all<BatchListRow>(
      `SELECT b.id, b.medicine_id, b.batch_number, b.expiry_date,
              b.purchase_price_piasters AS cost, m.name_en, m.name_ar,
              COALESCE((SELECT SUM(s.quantity_delta) FROM stock_movements s WHERE s.batch_id = b.id), 0) AS remaining
       FROM (
         SELECT * FROM (SELECT b.id FROM batches b JOIN medicines m ON m.id = b.medicine_id
                        WHERE b.expiry_date IS NOT NULL ORDER BY b.expiry_date, b.batch_number LIMIT ?1)
         UNION ALL
         SELECT * FROM (SELECT b.id FROM batches b JOIN medicines m ON m.id = b.medicine_id
                        WHERE b.expiry_date IS NULL ORDER BY b.batch_number LIMIT ?1)
       ) page
       JOIN batches b ON b.id = page.id JOIN medicines m ON m.id = b.medicine_id
       ORDER BY (b.expiry_date IS NULL), b.expiry_date, b.batch_number
       LIMIT ?1`,
      [BATCH_LIST_LIMIT],
    );
  }

  /**
   * Adds stock to the medicine's batch of that number, creating the batch on
   * first receipt. An existing batch keeps its first expiry and cost.
   */
  receive(batchNumber: string, expiryDate: string | null, medicineId: string, quantity: number, unitCostPiasters: number): string {
    if (!(quantity >= 1)) throw new ArgumentError('quantity must be positive');
    // Stock counts whole base units; a fraction would be stored as a REAL.
    if (!Number.isInteger(quantity)) throw new ArgumentError('quantity must be a whole number');
    const now = this.deps.now();
    return this.db.transaction(() => {
      const existing = this.db.get<Row>('SELECT id FROM batches WHERE medicine_id = ? AND batch_number = ? LIMIT 1', [
        medicineId,
        batchNumber,
      ]);
      let batchId: string;
      if (existing) {
        batchId = String(existing.id);
      } else {
        batchId = this.deps.uuid();
        insert(this.db, 'batches', {
          id: batchId,
          medicine_id: medicineId,
          batch_number: batchNumber,
          expiry_date: expiryDate,
          purchase_price_piasters: unitCostPiasters,
          created_at: now,
        });
      }
      insert(this.db, 'stock_movements', {
        id: this.deps.uuid(),
        medicine_id: medicineId,
        batch_id: batchId,
        quantity_delta: quantity,
        type: 'purchase',
        reference_id: null,
        note: '',
        created_at: now,
      });
      return batchId;
    });
  }
}
