// The reports screen's own count beside the report queries: how many customers
// bought in a window, every walk-in bill counting as one customer "Walk-in".
import type { Db, Row } from './db';

export class ReportQueries {
  constructor(private readonly db: Db) {}

  customerCount(fromMs: number, toMs: number): number {
    const r = this.db.get<Row>(
      `SELECT COUNT(DISTINCT COALESCE(NULLIF(customer_name, ''), 'Walk-in')) AS n
       FROM invoices WHERE status = 'completed' AND created_at BETWEEN ? AND ?`,
      [fromMs, toMs],
    );
    return Number(r?.n ?? 0);
  }
}
