// Read-only figures for the dashboard and the reports. Windows are inclusive at
// both ends; only completed invoices count. Days, hours and months are local
// time as SQLite's 'localtime' gives them, which follows the time zone of the
// JavaScript runtime (the browser's inside the worker, TZ under Node).
import type { Db, Row } from './db';

export interface Totals {
  count: number;
  sales: number;
  collected: number;
  cost: number;
  discount: number;
  profit: number;
}

export interface TopItemRow extends Row {
  name: string;
  qty: number;
  revenue: number;
}

export interface TopCustomerRow extends Row {
  name: string;
  invoices: number;
  total: number;
}

export interface CustomerSplit {
  fresh: number;
  returning: number;
}

export interface NonMoving {
  names: string[];
  total: number;
}

const NON_MOVING_PAGE = 10;
const TOP_CUSTOMERS = 10;
const COMPLETED_IN = "FROM invoices WHERE status = 'completed' AND created_at BETWEEN ? AND ?";
const CUSTOMER_NAME = "COALESCE(NULLIF(customer_name, ''), 'Walk-in')";
// NOT IN reads its list into a lookup table of distinct ids; a DISTINCT of its
// own would only sort the ids once more.
const NOT_SOLD_IN = `FROM medicines m WHERE m.is_active = 1 AND m.id NOT IN (
  SELECT v.medicine_id FROM invoice_items v JOIN invoices i ON i.id = v.invoice_id
  WHERE i.status = 'completed' AND i.created_at BETWEEN ? AND ?)`;

function num(v: Row[string] | undefined): number {
  return v === null || v === undefined ? 0 : Number(v);
}

function asDate(t: Date | number): Date {
  return typeof t === 'number' ? new Date(t) : t;
}

export class ReportRepo {
  constructor(private readonly db: Db) {}

  static startOfDay(t: Date | number): number {
    const d = asDate(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0).getTime();
  }

  static endOfDay(t: Date | number): number {
    const d = asDate(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime();
  }

  totals(fromMs: number, toMs: number): Totals {
    const r = this.db.get<Row>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(total_piasters), 0) AS sales, COALESCE(SUM(paid_piasters), 0) AS collected,
              COALESCE(SUM(cost_piasters), 0) AS cost, COALESCE(SUM(discount_piasters), 0) AS discount
       ${COMPLETED_IN}`,
      [fromMs, toMs],
    );
    const sales = num(r?.sales);
    const cost = num(r?.cost);
    return { count: num(r?.count), sales, collected: num(r?.collected), cost, discount: num(r?.discount), profit: sales - cost };
  }

  dailySales(fromMs: number, toMs: number): Record<string, number> {
    return this.salesBy("date(created_at / 1000, 'unixepoch', 'localtime')", fromMs, toMs);
  }

  monthlySales(fromMs: number, toMs: number): Record<string, number> {
    return this.salesBy("strftime('%Y-%m', created_at / 1000, 'unixepoch', 'localtime')", fromMs, toMs);
  }

  hourlySales(fromMs: number, toMs: number): Record<number, number> {
    return this.salesBy("CAST(strftime('%H', created_at / 1000, 'unixepoch', 'localtime') AS INTEGER)", fromMs, toMs);
  }

  /** Grouped by the English name written on the bill, so a renamed medicine forms two rows. */
  topItemsByQty(fromMs: number, toMs: number, limit: number): TopItemRow[] {
    return this.db.all<TopItemRow>(
      `SELECT i.name_snapshot AS name, SUM(i.quantity) AS qty, SUM(i.line_total_piasters) AS revenue
       FROM invoice_items i JOIN invoices v ON v.id = i.invoice_id
       WHERE v.status = 'completed' AND v.created_at BETWEEN ? AND ?
       GROUP BY i.name_snapshot
       ORDER BY qty DESC, revenue DESC
       LIMIT ?`,
      [fromMs, toMs, limit],
    );
  }

  /** All walk-in bills form one customer, "Walk-in". */
  topCustomers(fromMs: number, toMs: number): TopCustomerRow[] {
    return this.db.all<TopCustomerRow>(
      `SELECT ${CUSTOMER_NAME} AS name, COUNT(*) AS invoices, COALESCE(SUM(total_piasters), 0) AS total
       ${COMPLETED_IN}
       GROUP BY name ORDER BY total DESC LIMIT ?`,
      [fromMs, toMs, TOP_CUSTOMERS],
    );
  }

  /** Fresh: first bill inside the window. Returning: first bill before it, bought in it or not. */
  customerSplit(fromMs: number, toMs: number): CustomerSplit {
    // The always-true name condition selects the first-bill index (read_indexes).
    const firsts = this.db.all<Row>(
      `SELECT ${CUSTOMER_NAME} AS name, MIN(created_at) AS first_at FROM invoices
       WHERE status = 'completed' AND ${CUSTOMER_NAME} IS NOT NULL GROUP BY name`,
    );
    let fresh = 0;
    let returning = 0;
    for (const r of firsts) {
      const first = num(r.first_at);
      if (first >= fromMs && first <= toMs) fresh++;
      else if (first < fromMs) returning++;
    }
    return { fresh, returning };
  }

  /**
   * One page of 10 active medicines that did not sell in the window, and how
   * many there are. The count rides on the page's rows; only a page past the
   * end needs a second statement for it.
   */
  nonMoving(fromMs: number, toMs: number, offset: number): NonMoving {
    const rows = this.db.all<Row>(
      `SELECT m.name_en, COUNT(*) OVER () AS total ${NOT_SOLD_IN} ORDER BY m.name_en COLLATE NOCASE LIMIT ? OFFSET ?`,
      [fromMs, toMs, NON_MOVING_PAGE, offset],
    );
    const total = rows.length > 0 ? num(rows[0].total) : num(this.db.get<Row>(`SELECT COUNT(*) AS n ${NOT_SOLD_IN}`, [fromMs, toMs])?.n);
    return { names: rows.map((r) => String(r.name_en ?? '')), total };
  }

  /**
   * Every row is pending until something sends it, so the count is the whole
   * table (counted from its smallest index) less the rows on either side of
   * 'PENDING' in the status index, ranges that are normally empty.
   */
  pendingOutbox(): number {
    return num(
      this.db.get<Row>(
        `SELECT (SELECT COUNT(*) FROM sync_outbox)
              - (SELECT COUNT(*) FROM sync_outbox WHERE status < 'PENDING')
              - (SELECT COUNT(*) FROM sync_outbox WHERE status > 'PENDING') AS n`,
      )?.n,
    );
  }

  private salesBy(keyExpr: string, fromMs: number, toMs: number): Record<string, number> {
    const out: Record<string, number> = {};
    const rows = this.db.all<Row>(
      `SELECT ${keyExpr} AS k, COALESCE(SUM(total_piasters), 0) AS sales ${COMPLETED_IN} GROUP BY k`,
      [fromMs, toMs],
    );
    for (const r of rows) out[String(r.k)] = num(r.sales);
    return out;
  }
}
