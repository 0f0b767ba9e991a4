// The alerts and outbox reads as they stood before they were rewritten, kept as
// the reference the rewritten reads are checked and timed against, and the
// helpers both use. Only tests and benchmarks import this.
import type { Db, Row, SqlValue } from './db';

export const OLD_ORDERING_LESS = `SELECT COALESCE(NULLIF(c.name, ''), i.customer_name) AS name,
         MAX(i.customer_id) AS customer_id,
         MAX(i.created_at) AS last_at,
         SUM(CASE WHEN i.created_at >= ?1 THEN 1 ELSE 0 END) AS recent,
         SUM(CASE WHEN i.created_at >= ?2 AND i.created_at < ?1 THEN 1 ELSE 0 END) AS prior
  FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id
  WHERE i.status = 'completed' AND TRIM(i.customer_name) <> '' AND i.created_at >= ?2
  GROUP BY COALESCE(i.customer_id, i.customer_name)
  HAVING recent < prior AND prior > 0`;
export const ORDERING_LESS_ORDER = 'ORDER BY recent - prior ASC, last_at ASC LIMIT ?3';
export const OLD_PENDING = "SELECT COUNT(*) AS n FROM sync_outbox WHERE status = 'PENDING'";

/** The first column of the first row, as a number; 0 when there is no row. */
export function first(db: Db, sql: string, args: SqlValue[] = []): number {
  const row = db.get<Row>(sql, args);
  return row ? Number(Object.values(row)[0] ?? 0) : 0;
}

export function indexNames(db: Db): string[] {
  return db.all<Row>("SELECT name FROM sqlite_master WHERE type = 'index' AND name GLOB 'idx_read_*' ORDER BY name").map((r) => String(r.name));
}

export function dropReadIndexes(db: Db): void {
  for (const name of indexNames(db)) db.exec(`DROP INDEX ${name}`);
}
