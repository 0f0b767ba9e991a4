// The units of sale of one medicine, as unit levels for the invoice form.
import type { UnitLevelData } from '../core/units';
import type { Db, Row } from './db';

export class UnitRepo {
  constructor(private readonly db: Db) {}

  /** Never empty: a medicine without stored units sells in one base unit at its own price. */
  forMedicine(medicineId: string, basePricePiasters: number): UnitLevelData[] {
    const rows = this.db.all<Row>('SELECT * FROM medicine_units WHERE medicine_id = ? ORDER BY factor ASC', [medicineId]);
    if (rows.length === 0) return [{ englishName: 'unit', arabicName: 'وحدة', factor: 1, price: basePricePiasters }];
    return rows.map((r) => ({
      englishName: r.name_en === null || r.name_en === undefined ? 'unit' : String(r.name_en),
      arabicName: r.name_ar === null || r.name_ar === undefined ? '' : String(r.name_ar),
      factor: r.factor === null || r.factor === undefined ? 1 : Number(r.factor),
      price: r.price_piasters === null || r.price_piasters === undefined ? 0 : Number(r.price_piasters),
    }));
  }
}
