// Customers for the screens: search with order figures, save, balance, invoices.
import type { Db, Deps, ResolvedDeps, Row } from './db';
import { insert, resolveDeps, update } from './db';

export interface CustomerRow extends Row {
  id: string;
  name: string;
  mobile: string | null;
  address: string | null;
  notes: string | null;
  created_at: number;
  updated_at: number;
}

/** A search result: the customer with its completed orders counted. */
export interface CustomerSearchRow extends CustomerRow {
  order_count: number;
  last_order_at: number | null;
}

export class CustomerRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /** Name or mobile contains the text as typed; cancelled invoices count for nothing. */
  search(query: string): CustomerSearchRow[] {
    const q = query.trim();
    const where = q === '' ? '' : 'WHERE c.name LIKE ? OR c.mobile LIKE ?';
    const args = q === '' ? [] : [`%${q}%`, `%${q}%`];
    return this.db.all<CustomerSearchRow>(
      `SELECT c.*,
              (SELECT COUNT(*) FROM invoices i WHERE i.customer_id = c.id AND i.status = 'completed') AS order_count,
              (SELECT MAX(i.created_at) FROM invoices i WHERE i.customer_id = c.id AND i.status = 'completed') AS last_order_at
       FROM customers c ${where}
       ORDER BY c.name LIMIT 100`,
      args,
    );
  }

  /**
   * Without an id adds a customer (never looks for a duplicate); with one,
   * changes it. Notes only come from an import, so saving here empties them.
   */
  save(name: string, mobile: string, address = '', id?: string | null): string {
    const now = this.deps.now();
    if (id === undefined || id === null) {
      const newId = this.deps.uuid();
      insert(this.db, 'customers', { id: newId, name, mobile, address, notes: '', created_at: now, updated_at: now });
      return newId;
    }
    update(this.db, 'customers', { name, mobile, address, notes: '', updated_at: now }, 'id = ?', [id]);
    return id;
  }

  byId(id: string): CustomerRow | undefined {
    return this.db.get<CustomerRow>('SELECT * FROM customers WHERE id = ? LIMIT 1', [id]);
  }

  /** What the customer still owes on completed invoices, piasters. */
  balance(id: string): number {
    const row = this.db.get<Row>(
      "SELECT COALESCE(SUM(total_piasters - paid_piasters), 0) AS b FROM invoices WHERE customer_id = ? AND status = 'completed'",
      [id],
    );
    return Number(row?.b ?? 0);
  }

  /** The 50 newest invoices of every status. */
  invoices(id: string): Row[] {
    return this.db.all<Row>('SELECT * FROM invoices WHERE customer_id = ? ORDER BY created_at DESC LIMIT 50', [id]);
  }
}
