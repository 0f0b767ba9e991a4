/*
 * Checks that setStatus changes a delivery and records the event and audit row with it, and that
 * list filters, orders and limits. Each test starts on a fresh in-memory database, with the clock
 * fixed at 4,000 so that timestamps compare exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { openMemoryDatabase } from './database';
import { DeliveryRepo } from './delivery_repo';
import { addDelivery, count, testDeps } from './test_rows';

describe('DeliveryRepo', () => {
  let db: Db;
  let repo: DeliveryRepo;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new DeliveryRepo(db, testDeps(4_000));
  });

  it('marking out writes the status, one event and one audit row at the same time', () => {
    addDelivery(db, { id: 'd1' });
    repo.setStatus('d1', 'out');
    expect(db.get('SELECT status, updated_at FROM deliveries')).toEqual({ status: 'out', updated_at: 4_000 });
    expect(db.all('SELECT delivery_id, status, note, created_at FROM delivery_events')).toEqual([
      { delivery_id: 'd1', status: 'out', note: '', created_at: 4_000 },
    ]);
    expect(db.all('SELECT actor, action, entity_type, entity_id, detail, created_at FROM audit_log')).toEqual([
      { actor: 'Owner', action: 'delivery_status', entity_type: 'delivery', entity_id: 'd1', detail: 'out', created_at: 4_000 },
    ]);
  });

  it('accepts any of the five statuses from any status', () => {
    addDelivery(db, { id: 'd1' });
    repo.setStatus('d1', 'delivered');
    // A step backwards is accepted: the repository checks the status name, not the order of moves.
    repo.setStatus('d1', 'pending');
    expect(db.get('SELECT status FROM deliveries')?.status).toBe('pending');
  });

  // Names must match exactly, so a capital letter or a trailing space is refused.
  it.each(['Out', 'shipped', '', 'pending '])('refuses status %j before any database access', (status) => {
    // Reading any property throws, even db.transaction. The expected message can appear only if
    // the status check comes first.
    const untouchable = new Proxy({} as Db, {
      get: () => {
        throw new Error('database touched');
      },
    });
    expect(() => new DeliveryRepo(untouchable, testDeps()).setStatus('d1', status)).toThrow(`unknown delivery status ${status}`);
  });

  it('an unknown id fails inside the transaction and leaves no event or audit row', () => {
    expect(() => repo.setStatus('ghost', 'out')).toThrow('unknown delivery');
    expect([count(db, 'delivery_events'), count(db, 'audit_log')]).toEqual([0, 0]);
  });

  it('lists the newest 100 for a status, or every status without one', () => {
    db.transaction(() => {
      // Times run from 100 to 202, so the newest 100 are p102 down to p3.
      for (let i = 0; i < 103; i++) addDelivery(db, { id: `p${i}`, created_at: 100 + i });
      // The oldest row of all: found by its status, but cut off by the limit in the unfiltered
      // list.
      addDelivery(db, { id: 'f', status: 'failed', created_at: 1 });
    });
    const pending = repo.list('pending');
    expect([pending.length, pending[0].id, pending[99].id]).toEqual([100, 'p102', 'p3']);
    expect(repo.list('failed').map((r) => r.id)).toEqual(['f']);
    expect(repo.list()).toHaveLength(100);
    expect(repo.list(null)[0].id).toBe('p102');
  });
});
