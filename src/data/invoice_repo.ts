// Reads saved invoices and what customers still owe on them. Only the sale
// service writes invoices.
import { ztDayMonth } from '../core/dates';
import { SettingsRepo } from './database';
import type { Db, Deps, ResolvedDeps, Row } from './db';
import { resolveDeps } from './db';

export const DAY_MS = 86_400_000;
const DEFAULT_CREDIT_DAYS = 30;

export type InvoiceFilter = 'all' | 'unpaid' | 'overdue' | 'paid';

export interface DuesSummary {
  to_receive: number;
  overdue_amount: number;
  overdue_count: number;
}

const OPEN = "status = 'completed' AND total_piasters > paid_piasters";

export class InvoiceRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /** The credit period in days; 30 when the setting is missing or not a whole number. */
  creditDays(): number {
    const raw = new SettingsRepo(this.db).get('credit_days', String(DEFAULT_CREDIT_DAYS)).trim();
    return /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : DEFAULT_CREDIT_DAYS;
  }

  static dueAtMs(createdAtMs: number, days: number): number {
    return createdAtMs + days * DAY_MS;
  }

  /** The local day and month the bill falls due. */
  static dueDate(createdAtMs: number, creditDays: number, ar: boolean): string {
    return ztDayMonth(new Date(InvoiceRepo.dueAtMs(createdAtMs, creditDays)), ar);
  }

  dueAtMs(createdAtMs: number, days: number): number {
    return InvoiceRepo.dueAtMs(createdAtMs, days);
  }

  dueDate(createdAtMs: number, creditDays: number, ar: boolean): string {
    return InvoiceRepo.dueDate(createdAtMs, creditDays, ar);
  }

  /** An open invoice is overdue once it was created before now minus the credit period. */
  duesSummary(creditDays: number): DuesSummary {
    const cutoff = InvoiceRepo.dueAtMs(this.deps.now(), -creditDays);
    const row = this.db.get<Row>(
      `SELECT COALESCE(SUM(total_piasters - paid_piasters), 0) AS to_receive,
              COALESCE(SUM(CASE WHEN created_at < ? THEN total_piasters - paid_piasters ELSE 0 END), 0) AS overdue_amount,
              COALESCE(SUM(CASE WHEN created_at < ? THEN 1 ELSE 0 END), 0) AS overdue_count
       FROM invoices WHERE ${OPEN}`,
      [cutoff, cutoff],
    );
    return {
      to_receive: Number(row?.to_receive ?? 0),
      overdue_amount: Number(row?.overdue_amount ?? 0),
      overdue_count: Number(row?.overdue_count ?? 0),
    };
  }

  /** Newest first, at most 200. "unpaid" includes part-paid bills; any other filter lists everything. */
  list(creditDays: number, filter: string, search: string): Row[] {
    const cutoff = InvoiceRepo.dueAtMs(this.deps.now(), -creditDays);
    const conditions: string[] = [];
    const args: (string | number)[] = [];
    if (filter === 'unpaid') {
      conditions.push(OPEN);
    } else if (filter === 'overdue') {
      conditions.push(`${OPEN} AND created_at < ?`);
      args.push(cutoff);
    } else if (filter === 'paid') {
      conditions.push("status = 'completed' AND total_piasters <= paid_piasters");
    }
    const text = search.trim();
    if (text !== '') {
      conditions.push('(number LIKE ? OR customer_name LIKE ? OR customer_mobile LIKE ?)');
      args.push(`%${text}%`, `%${text}%`, `%${text}%`);
    }
    const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
    return this.db.all<Row>(`SELECT * FROM invoices ${where} ORDER BY created_at DESC LIMIT 200`, args);
  }

  byId(id: string): Row | undefined {
    return this.db.get<Row>('SELECT * FROM invoices WHERE id = ? LIMIT 1', [id]);
  }

  /** In the order the sale wrote them. */
  items(invoiceId: string): Row[] {
    return this.db.all<Row>('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY rowid', [invoiceId]);
  }
}
