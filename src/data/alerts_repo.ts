// The queries behind the alerts screen and the drawer's attention count.
import type { Db, Deps, ResolvedDeps, Row, SqlValue } from './db';
import { resolveDeps } from './db';

export const RECENT_WINDOW_MS = 2_592_000_000; // 30 days
export const PRIOR_WINDOW_MS = 5_184_000_000; // 60 days
const LIST_LIMIT = 10;

const UNPAID = "FROM invoices WHERE status = 'completed' AND total_piasters > paid_piasters";
const OUTSTANDING = "FROM deliveries WHERE status IN ('pending','out')";

const SOLD_IN_WINDOW = `FROM invoice_items v JOIN invoices i ON i.id = v.invoice_id
  WHERE i.status = 'completed' AND i.created_at BETWEEN ? AND ?`;

// A registered customer groups by id, a walk-in by the name typed on the bill.
const ORDERING_LESS_GROUPS = `WHERE i.status = 'completed' AND TRIM(i.customer_name) <> '' AND i.created_at >= ?2
  GROUP BY COALESCE(i.customer_id, i.customer_name)
  HAVING recent < prior AND prior > 0`;
const RECENT_PRIOR = `SUM(CASE WHEN i.created_at >= ?1 THEN 1 ELSE 0 END) AS recent,
         SUM(CASE WHEN i.created_at >= ?2 AND i.created_at < ?1 THEN 1 ELSE 0 END) AS prior`;
// Customers are looked up once per group, not once per bill. The bare columns
// come from one row of the group, the one SQLite takes them from for the MAX
// aggregates, so a group keeps the name it had when every bill was joined.
const ORDERING_LESS = `SELECT COALESCE(NULLIF(c.name, ''), g.typed_name) AS name, g.customer_id, g.last_at, g.recent, g.prior
  FROM (SELECT i.customer_name AS typed_name, i.customer_id AS row_customer_id,
               MAX(i.customer_id) AS customer_id,
               MAX(i.created_at) AS last_at,
               ${RECENT_PRIOR}
        FROM invoices i
        ${ORDERING_LESS_GROUPS}) g
  LEFT JOIN customers c ON c.id = g.row_customer_id`;

export interface LeastSoldRow extends Row {
  id: string;
  name: string;
  name_ar: string;
  units: number;
}

export interface OrderingLessRow extends Row {
  name: string;
  customer_id: string | null;
  last_at: number;
  recent: number;
  prior: number;
}

export class AlertsRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /** Oldest first. */
  unpaidBills(): Row[] {
    return this.db.all<Row>(`SELECT * ${UNPAID} ORDER BY created_at ASC LIMIT ${LIST_LIMIT}`);
  }

  unpaidBillCount(): number {
    return this._count(`SELECT COUNT(*) ${UNPAID}`);
  }

  outstandingDeliveries(): Row[] {
    return this.db.all<Row>(`SELECT * ${OUTSTANDING} ORDER BY created_at ASC LIMIT ${LIST_LIMIT}`);
  }

  outstandingDeliveryCount(): number {
    return this._count(`SELECT COUNT(*) ${OUTSTANDING}`);
  }

  /**
   * Only medicines sold at least once in the window are candidates; the least
   * sold first. Names are looked up once per medicine, after grouping.
   */
  leastSold(fromMs: number, toMs: number): LeastSoldRow[] {
    return this.db.all<LeastSoldRow>(
      `SELECT g.id, COALESCE(NULLIF(m.name_en, ''), g.snapshot) AS name, COALESCE(m.name_ar, '') AS name_ar, g.units
       FROM (SELECT v.medicine_id AS id, MAX(v.name_snapshot) AS snapshot, SUM(v.quantity) AS units
             ${SOLD_IN_WINDOW}
             GROUP BY v.medicine_id
             HAVING SUM(v.quantity) > 0) g
       LEFT JOIN medicines m ON m.id = g.id
       ORDER BY units ASC, name ASC
       LIMIT ?`,
      [fromMs, toMs, LIST_LIMIT],
    );
  }

  soldItemCount(fromMs: number, toMs: number): number {
    return this._count(`SELECT COUNT(DISTINCT v.medicine_id) ${SOLD_IN_WINDOW}`, [fromMs, toMs]);
  }

  /** Largest drop first, then whoever has waited longest. */
  customersOrderingLess(nowMs: number): OrderingLessRow[] {
    return this.db.all<OrderingLessRow>(`${ORDERING_LESS} ORDER BY recent - prior ASC, last_at ASC LIMIT ?3`, [
      nowMs - RECENT_WINDOW_MS,
      nowMs - PRIOR_WINDOW_MS,
      LIST_LIMIT,
    ]);
  }

  /** The groups only: the customer's name is not needed to count them, so no customer is looked up. */
  customersOrderingLessCount(nowMs: number): number {
    return this._count(`SELECT COUNT(*) FROM (SELECT ${RECENT_PRIOR} FROM invoices i ${ORDERING_LESS_GROUPS})`, [
      nowMs - RECENT_WINDOW_MS,
      nowMs - PRIOR_WINDOW_MS,
    ]);
  }

  /** The drawer badge: the three counts plus the least-sold rows shown (0 to 10). */
  attentionCount(): number {
    const now = this.deps.now();
    return (
      this.unpaidBillCount() +
      this.outstandingDeliveryCount() +
      this.customersOrderingLessCount(now) +
      this.leastSoldShown(now - RECENT_WINDOW_MS, now)
    );
  }

  /**
   * How many rows `leastSold` gives, without ranking every medicine sold. When
   * every item row of the window has a positive whole quantity, each medicine
   * sold in it has a positive total, so the rows are the first 10 distinct
   * medicines met. Otherwise the full query decides.
   */
  private leastSoldShown(fromMs: number, toMs: number): number {
    // Driven from the index of such rows, normally empty.
    const odd = this._count(
      `SELECT EXISTS (SELECT 1 FROM invoice_items v CROSS JOIN invoices i ON i.id = v.invoice_id
         WHERE (typeof(v.quantity) <> 'integer' OR v.quantity <= 0) AND i.status = 'completed' AND i.created_at BETWEEN ? AND ?)`,
      [fromMs, toMs],
    );
    if (odd !== 0) return this.leastSold(fromMs, toMs).length;
    return this._count(`SELECT COUNT(*) FROM (SELECT DISTINCT v.medicine_id ${SOLD_IN_WINDOW} LIMIT ?)`, [fromMs, toMs, LIST_LIMIT]);
  }

  private _count(sql: string, args: readonly SqlValue[] = []): number {
    const row = this.db.get<Row>(sql, args);
    if (!row) return 0;
    const first = Object.values(row)[0];
    return first === null || first === undefined ? 0 : Number(first);
  }
}
