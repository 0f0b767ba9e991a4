// Finding active medicines for the selling and receiving screens.
import type { Db, Row } from './db';
import { searchRows } from './medicine_search';

/** One catalogue entry as the selling and receiving screens use it. */
export interface MedicineRow {
  id: string;
  nameEn: string;
  nameAr: string;
  manufacturer: string;
  scientificName: string;
  /** Price of the base unit, piasters. */
  price: number;
}

function text(v: Row[string] | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

export const MedicineRow = {
  fromMap(row: Row): MedicineRow {
    return {
      id: text(row.id),
      nameEn: text(row.name_en),
      nameAr: text(row.name_ar),
      manufacturer: text(row.manufacturer),
      scientificName: text(row.scientific_name),
      price: Number(row.price_piasters ?? 0),
    };
  },
};

export class MedicineRepo {
  constructor(private readonly db: Db) {}

  /**
   * Contains-match on the names, exact match on the barcode. The user's "%" and
   * "_" stay wildcards, as LIKE gives them; the caller's limit keeps each
   * keystroke to one small page.
   */
  search(query: string, limit: number): MedicineRow[] {
    const q = query.trim();
    const rows =
      q === ''
        ? this.db.all('SELECT * FROM medicines WHERE is_active = 1 ORDER BY name_en LIMIT ? OFFSET 0', [limit])
        : // The trigram index finds a rare term or a barcode without reading the whole catalogue.
          searchRows(this.db, q, limit);
    return rows.map((r) => MedicineRow.fromMap(r));
  }
}
