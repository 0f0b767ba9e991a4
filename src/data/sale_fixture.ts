// Small builders for sale tests and benchmarks: medicines, batches with stock,
// and a dump of every table to prove that a refused operation changed nothing.
import type { Db, Deps, Row } from './db';
import { insert } from './db';

export function fixedDeps(at: Date): Required<Deps> & { setNow(d: Date): void } {
  let now = at.getTime();
  let n = 0;
  return {
    now: () => now,
    uuid: () => {
      n++;
      return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
    },
    setNow(d: Date) {
      now = d.getTime();
    },
  };
}

export function addMedicine(db: Db, id: string, nameEn = id, nameAr = '', pricePiasters = 1000): string {
  insert(db, 'medicines', { id, name_en: nameEn, name_ar: nameAr, price_piasters: pricePiasters, created_at: 0, updated_at: 0 });
  return id;
}

/** A batch with `onHand` base units received into it (no movement when 0). */
export function addBatch(db: Db, medicineId: string, id: string, expiry: string | null, onHand: number, costPiasters = 0, batchNumber = id): string {
  insert(db, 'batches', { id, medicine_id: medicineId, batch_number: batchNumber, expiry_date: expiry, purchase_price_piasters: costPiasters, created_at: 0 });
  if (onHand !== 0) receive(db, medicineId, id, onHand);
  return id;
}

let mv = 0;
export function receive(db: Db, medicineId: string, batchId: string, qty: number): void {
  mv++;
  insert(db, 'stock_movements', {
    id: `fixture-mv-${mv}-${batchId}`,
    medicine_id: medicineId,
    batch_id: batchId,
    quantity_delta: qty,
    type: 'purchase',
    reference_id: null,
    note: '',
    created_at: 0,
  });
}

export function stockOf(db: Db, batchId: string): number {
  const r = db.get<Row>('SELECT COALESCE(SUM(quantity_delta), 0) AS s FROM stock_movements WHERE batch_id = ?', [batchId]);
  return Number(r?.s ?? 0);
}

/** Every row of every stored table (virtual tables through their shadow tables), as one comparable value. */
export function dumpAll(db: Db): Record<string, string[]> {
  const tables = db.all<Row>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, string[]> = {};
  for (const t of tables) {
    const name = String(t.name);
    if (String(t.sql ?? '').startsWith('CREATE VIRTUAL') || !/^[A-Za-z_]+$/.test(name)) continue;
    out[name] = db
      .all<Row>(`SELECT * FROM "${name}"`)
      .map((r) => JSON.stringify(r, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v)))
      .sort();
  }
  return out;
}
