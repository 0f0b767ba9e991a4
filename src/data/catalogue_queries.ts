// The catalogue screen's and the medicine editor's own reads and writes: the
// catalogue list with each medicine's base unit, removal from the lists, the
// editor's load and the insert of a new medicine.
import type { Db, Deps, ResolvedDeps, Row, SqlValue } from './db';
import { insert, resolveDeps, update } from './db';

/** One row of the catalogue list. */
export interface CatalogueRow extends Row {
  id: string;
  name_en: string;
  name_ar: string;
  barcode: string | null;
  price_piasters: number;
  /** Names of the unit with the lowest level; null when the medicine has no unit. */
  unit_en: string | null;
  unit_ar: string | null;
}

/** What the editor reads: the medicine row, and its units largest pack first. */
export interface MedicineForEdit {
  medicine: Row | null;
  units: Row[];
}

const CATALOGUE_LIMIT = 200;

/** The medicine columns the editor writes. */
export const EDITOR_COLUMNS = [
  'name_en',
  'name_ar',
  'scientific_name',
  'manufacturer',
  'drug_class',
  'route',
  'price_piasters',
  'low_stock_threshold',
  'barcode',
  'code',
] as const;

export class CatalogueRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /**
   * Active medicines by English name, case-insensitively; a search matches any
   * part of either name or of the barcode, with LIKE's own wildcards.
   */
  list(search: string): CatalogueRow[] {
    const q = search.trim();
    const like = `%${q}%`;
    return this.db.all<CatalogueRow>(
      `SELECT m.id, m.name_en, m.name_ar, m.barcode, m.price_piasters,
              (SELECT u.name_en FROM medicine_units u WHERE u.medicine_id = m.id ORDER BY u.level ASC LIMIT 1) AS unit_en,
              (SELECT u.name_ar FROM medicine_units u WHERE u.medicine_id = m.id ORDER BY u.level ASC LIMIT 1) AS unit_ar
       FROM medicines m
       WHERE m.is_active = 1 AND (? = '' OR m.name_en LIKE ? OR m.name_ar LIKE ? OR m.barcode LIKE ?)
       ORDER BY m.name_en COLLATE NOCASE
       LIMIT ${CATALOGUE_LIMIT}`,
      [q, like, like, like],
    );
  }

  /** Takes the medicine out of the lists; its units, batches, movements and invoice lines stay. */
  remove(id: string): void {
    update(this.db, 'medicines', { is_active: 0, updated_at: this.deps.now() }, 'id = ?', [id]);
  }

  forEdit(id: string): MedicineForEdit {
    const medicine = this.db.get<Row>('SELECT * FROM medicines WHERE id = ? LIMIT 1', [id]) ?? null;
    const units = this.db.all<Row>('SELECT * FROM medicine_units WHERE medicine_id = ? ORDER BY factor DESC', [id]);
    return { medicine, units };
  }

  /**
   * A new medicine from the editor's values. The insert trigger gives it its
   * base unit at the selling price.
   */
  insertMedicine(values: Record<string, SqlValue>): string {
    const id = this.deps.uuid();
    const now = this.deps.now();
    const row: Record<string, SqlValue> = {
      id,
      is_active: 1,
      created_at: now,
      updated_at: now,
      purchase_price_piasters: 0,
      category: String(values.drug_class ?? ''),
      supplier: '',
    };
    for (const c of EDITOR_COLUMNS) if (c in values) row[c] = values[c];
    insert(this.db, 'medicines', row);
    return id;
  }
}
