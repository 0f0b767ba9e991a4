// Home deliveries: the list and the moves between statuses, each with a history
// event and an audit row.
import { ArgumentError } from '../core/errors';
import type { Db, Deps, ResolvedDeps, Row } from './db';
import { insert, resolveDeps, update } from './db';

export const DELIVERY_STATUSES = ['pending', 'out', 'delivered', 'failed', 'cancelled'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];

export function isDeliveryStatus(s: string): s is DeliveryStatus {
  return (DELIVERY_STATUSES as readonly string[]).includes(s);
}

export class DeliveryRepo {
  private readonly deps: ResolvedDeps;

  constructor(
    private readonly db: Db,
    deps?: Deps,
  ) {
    this.deps = resolveDeps(deps);
  }

  /** Newest first, at most 100; every status when none is given. */
  list(status?: string | null): Row[] {
    if (status === undefined || status === null) {
      return this.db.all<Row>('SELECT * FROM deliveries ORDER BY created_at DESC LIMIT 100');
    }
    return this.db.all<Row>('SELECT * FROM deliveries WHERE status = ? ORDER BY created_at DESC LIMIT 100', [status]);
  }

  /** Any of the five statuses may follow any other; the screens only move forward. */
  setStatus(id: string, status: string): void {
    if (!isDeliveryStatus(status)) throw new ArgumentError(`unknown delivery status ${status}`);
    const now = this.deps.now();
    this.db.transaction(() => {
      const row = this.db.get<Row>('SELECT id FROM deliveries WHERE id = ? LIMIT 1', [id]);
      if (!row) throw new ArgumentError('unknown delivery');
      const deliveryId = String(row.id);
      update(this.db, 'deliveries', { status, updated_at: now }, 'id = ?', [deliveryId]);
      insert(this.db, 'delivery_events', { id: this.deps.uuid(), delivery_id: deliveryId, status, note: '', created_at: now });
      insert(this.db, 'audit_log', {
        id: this.deps.uuid(),
        actor: 'Owner',
        action: 'delivery_status',
        entity_type: 'delivery',
        entity_id: deliveryId,
        detail: status,
        created_at: now,
      });
    });
  }
}
