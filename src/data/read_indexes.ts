// Indexes that serve the alerts, the dashboard and the reports. They sit beside
// the schema, not in it: a file opened without them reads the same rows, only
// slower, and every open puts back any that are missing. Each one costs a
// little on every sale, so only reads that run often or scan everything have one;
// most hold only the rare rows (open bills, odd quantities).
import type { Db } from './db';

export const READ_INDEXES: readonly string[] = [
  // Open bills: the unpaid count and list, the "unpaid" and "overdue" history
  // filters. On the time alone, so bills of equal time keep the order
  // of the time index (an amount in it would reorder them).
  `CREATE INDEX IF NOT EXISTS idx_read_inv_open ON invoices(created_at)
   WHERE status = 'completed' AND total_piasters > paid_piasters`,
  // The same bills by amount, for the dues: every column they add up is in it,
  // so summing never reads the table.
  `CREATE INDEX IF NOT EXISTS idx_read_inv_owed ON invoices(total_piasters, paid_piasters, created_at)
   WHERE status = 'completed' AND total_piasters > paid_piasters`,
  // The outbox count: the whole table counted from a small index, less the rows
  // that are not pending (a range of it, normally empty).
  `CREATE INDEX IF NOT EXISTS idx_read_outbox_status ON sync_outbox(status)`,
  // Item rows whose quantity is not a positive whole number; a sale never writes
  // one, so this stays empty. While it is empty for a window, every medicine sold
  // in it has a positive total and the least-sold rows can be counted without
  // summing them.
  `CREATE INDEX IF NOT EXISTS idx_read_item_odd_qty ON invoice_items(invoice_id)
   WHERE typeof(quantity) <> 'integer' OR quantity <= 0`,
  // Each customer name's first completed bill, in name order, for new against
  // returning customers. The second condition always holds; it is there so that
  // only a query that states it can use this index, and the other reads of
  // completed bills keep their own plans.
  `CREATE INDEX IF NOT EXISTS idx_read_inv_first ON invoices(COALESCE(NULLIF(customer_name, ''), 'Walk-in'), created_at)
   WHERE status = 'completed' AND COALESCE(NULLIF(customer_name, ''), 'Walk-in') IS NOT NULL`,
];

/**
 * Creates the missing ones in one transaction. A file that cannot take them
 * (storage full, out of memory) still opens: every read gives the same rows
 * without them, and the next open tries again.
 */
export function ensureReadIndexes(db: Db): void {
  try {
    db.transaction(() => {
      for (const sql of READ_INDEXES) db.exec(sql);
    });
  } catch {
    // only speed is lost
  }
}
