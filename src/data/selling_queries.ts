// Reads that only the selling screens need.
import type { Db, Row } from './db';
import { MedicineRow } from './medicine_repo';

export class SellingQueries {
  constructor(private readonly db: Db) {}

  /** The active medicine whose barcode is exactly the scanned code; null when none or the code is blank. */
  medicineByBarcode(code: string): MedicineRow | null {
    const c = code.trim();
    if (c === '') return null;
    const row = this.db.get<Row>('SELECT * FROM medicines WHERE is_active = 1 AND barcode = ? ORDER BY name_en LIMIT 1', [c]);
    return row ? MedicineRow.fromMap(row) : null;
  }
}
