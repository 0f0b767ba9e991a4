// Helpers for the CSV service tests: a readable clock and ids, medicine files
// built from a few named cells, and a dump of every table to compare states.
import { CsvCodec } from '../core/csv_codec';
import { MEDICINE_COLUMNS } from './csv_service';
import type { Db, Deps } from './db';

export function fixedDeps(start = Date.UTC(2025, 2, 2, 10, 0, 0)): Deps {
  let n = 0;
  return {
    now: () => start,
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
  };
}

export type MedicineCells = Partial<Record<(typeof MEDICINE_COLUMNS)[number], string>>;

/** A medicines file in the exporter's column order; cells not given are empty. */
export function medicinesCsv(rows: MedicineCells[]): string {
  return CsvCodec.write([[...MEDICINE_COLUMNS], ...rows.map((r) => MEDICINE_COLUMNS.map((c) => r[c] ?? ''))]);
}

/** Every table's rows in storage order, as one comparable value. */
export function dump(db: Db): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  const tables = db.all("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  for (const t of tables) {
    const name = String(t.name);
    if (!/^[a-z_0-9]+$/.test(name)) continue;
    // Tables without rowid come back in key order anyway.
    const order = /WITHOUT\s+ROWID/i.test(String(t.sql ?? '')) ? '' : ' ORDER BY rowid';
    out[name] = db.all(`SELECT * FROM ${name}${order}`);
  }
  return out;
}

export function count(db: Db, table: 'medicines' | 'medicine_units' | 'batches' | 'stock_movements' | 'sync_outbox' | 'customers'): number {
  return Number(db.get(`SELECT COUNT(*) AS n FROM ${table}`)?.n ?? 0);
}
