/*
 * Tests the two writers of stock data against a real in-memory database, rebuilt before each test.
 * The saveEdits tests change a medicine and its units, then read back both the stored rows and the
 * text of the audit entry. The BatchRepo tests receive stock and compare the batches, the
 * movements and the sorted list. Each repository gets a fixed clock, 5000 or 7000, so timestamps
 * can be compared exactly. Failure cases also check that nothing was left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Row } from './db';
import { openMemoryDatabase } from './database';
import { BatchRepo, StockRepo } from './stock_repo';
import { addMedicine, addUnit, count, testDeps } from './test_rows';

/**
 * Leaves out the id, so that a whole row can be compared with toEqual.
 */
function audit(db: Db): Row[] {
  return db.all('SELECT actor, action, entity_type, entity_id, detail, created_at FROM audit_log');
}

describe('StockRepo.saveEdits', () => {
  let db: Db;
  let deps: ReturnType<typeof testDeps>;
  let repo: StockRepo;
  let strip: string;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    deps = testDeps(5_000);
    repo = new StockRepo(db, deps);
    addMedicine(db, { id: 'm1', name_en: 'Brufen', price_piasters: 1500, barcode: null });
    // Level 1, because the schema's insert trigger has already taken level 0 for the base unit and
    // a level is unique per medicine.
    strip = addUnit(db, 'm1', { level: 1, name_en: 'strip', factor: 10, price_piasters: 1400 });
  });

  it('reports the medicine columns in map order, then the unit changes', () => {
    // The name is passed unchanged and so must not show up in the detail; only 1500 to 1750 and
    // the factor 10 to 12 do.
    repo.saveEdits({ name_en: 'Brufen', price_piasters: 1750 }, 'm1', [
      { unitId: strip, label: 'strip', factor: 12, pricePiasters: 1400, minStock: 0 },
    ]);
    expect(audit(db)).toEqual([
      {
        actor: 'Owner',
        action: 'medicine_edited',
        entity_type: 'medicine',
        entity_id: 'm1',
        detail: 'price_piasters: 1500 -> 1750; strip factor: 10 -> 12',
        created_at: 5_000,
      },
    ]);
    expect(db.get('SELECT price_piasters, updated_at FROM medicines')).toEqual({ price_piasters: 1750, updated_at: 5_000 });
    expect(db.get('SELECT factor FROM medicine_units WHERE id = ?', [strip])).toEqual({ factor: 12 });
  });

  it('treats null as empty text both ways and lists price and min changes of a unit', () => {
    // The stored barcode is null and the new one is empty: that is not reported as a change, yet
    // the empty text is still written.
    repo.saveEdits({ barcode: '', code: 'X1', route: '' }, 'm1', [
      { unitId: strip, label: 'strip', factor: 10, pricePiasters: 1450, minStock: 3 },
    ]);
    expect(audit(db)[0].detail).toBe('code:  -> X1; strip price: 1400 -> 1450; strip min: 0 -> 3');
    expect(db.get('SELECT barcode, code FROM medicines')).toEqual({ barcode: '', code: 'X1' });
  });

  it('with no change still stamps updated_at and writes an empty detail', () => {
    repo.saveEdits({ name_en: 'Brufen' }, 'm1', []);
    expect(audit(db)[0].detail).toBe('');
    expect(db.get('SELECT updated_at FROM medicines')?.updated_at).toBe(5_000);
  });

  it('skips a unit that no longer exists and saves the rest', () => {
    // The edit of the missing unit must leave no trace in the detail, while the strip after it in
    // the list is still saved.
    repo.saveEdits({ price_piasters: 1600 }, 'm1', [
      { unitId: 'gone', label: 'box', factor: 30, pricePiasters: 1, minStock: 1 },
      { unitId: strip, label: 'strip', factor: 10, pricePiasters: 1300, minStock: 0 },
    ]);
    expect(audit(db)[0].detail).toBe('price_piasters: 1500 -> 1600; strip price: 1400 -> 1300');
  });

  it('fails on an unknown medicine and writes nothing', () => {
    expect(() => repo.saveEdits({ price_piasters: 1 }, 'nope', [])).toThrow('unknown medicine nope');
    expect(count(db, 'audit_log')).toBe(0);
  });

  it('rolls back the medicine and the audit row when a unit breaks a constraint', () => {
    // Factor 0 breaks CHECK(factor >= 1) on medicine_units. The price still being 1500 and the
    // audit log being empty show that all the writes share one transaction.
    expect(() =>
      repo.saveEdits({ price_piasters: 1999 }, 'm1', [{ unitId: strip, label: 'strip', factor: 0, pricePiasters: 1, minStock: 0 }]),
    ).toThrow();
    expect(db.get('SELECT price_piasters FROM medicines')?.price_piasters).toBe(1500);
    expect(count(db, 'audit_log')).toBe(0);
  });
});

describe('BatchRepo', () => {
  let db: Db;
  let repo: BatchRepo;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new BatchRepo(db, testDeps(7_000));
    addMedicine(db, { id: 'a', name_en: 'Alpha', name_ar: 'ألفا' });
    addMedicine(db, { id: 'b', name_en: 'Beta', is_active: 0 });
  });

  // SUM over no rows is NULL, which becomes 0 here.
  const remaining = (batchId: string) =>
    Number(db.get('SELECT SUM(quantity_delta) AS s FROM stock_movements WHERE batch_id = ?', [batchId])?.s ?? 0);

  it('receives into a new batch with one purchase movement', () => {
    const id = repo.receive('L1', '2026-01-31', 'a', 30, 450);
    expect(db.get('SELECT medicine_id, batch_number, expiry_date, purchase_price_piasters, created_at FROM batches WHERE id = ?', [id])).toEqual({
      medicine_id: 'a',
      batch_number: 'L1',
      expiry_date: '2026-01-31',
      purchase_price_piasters: 450,
      created_at: 7_000,
    });
    expect(db.all('SELECT quantity_delta, type, reference_id, note, created_at FROM stock_movements')).toEqual([
      { quantity_delta: 30, type: 'purchase', reference_id: null, note: '', created_at: 7_000 },
    ]);
  });

  it('adds to an existing batch number and keeps its first expiry and cost', () => {
    const first = repo.receive('L1', '2026-01-31', 'a', 10, 450);
    // The second delivery brings another expiry and cost, but only its quantity counts: 10 + 30 =
    // 40. The medicine's own purchase price stays at its default of 0, so receiving does not write
    // it either.
    const again = repo.receive('L1', '2027-05-01', 'a', 30, 999);
    expect(again).toBe(first);
    expect(remaining(first)).toBe(40);
    expect(db.get('SELECT expiry_date, purchase_price_piasters FROM batches')).toEqual({ expiry_date: '2026-01-31', purchase_price_piasters: 450 });
    expect(db.get('SELECT purchase_price_piasters FROM medicines WHERE id = ?', ['a'])?.purchase_price_piasters).toBe(0);
  });

  it('keeps the same batch number of two medicines apart', () => {
    expect(repo.receive('L1', null, 'a', 1, 0)).not.toBe(repo.receive('L1', null, 'b', 1, 0));
    expect(count(db, 'batches')).toBe(2);
  });

  // NaN needs its own case, since a test such as q <= 0 is false for it and would let it through.
  it.each([0, -3, Number.NaN])('refuses quantity %d before touching the database', (q) => {
    // Any use of get or transaction would throw 'touched' in place of the expected message, which
    // proves that the quantity is checked first.
    const closed = { ...db, get: () => { throw new Error('touched'); }, transaction: () => { throw new Error('touched'); } } as unknown as Db;
    expect(() => new BatchRepo(closed).receive('L', null, 'a', q, 0)).toThrow('quantity must be positive');
  });

  it('refuses a fractional quantity', () => {
    expect(() => repo.receive('L', null, 'a', 2.5, 0)).toThrow('quantity must be a whole number');
    expect(count(db, 'batches')).toBe(0);
  });

  it('lists dated batches first by expiry then number, with remaining stock, empty and removed ones too', () => {
    const x = repo.receive('B2', '2025-06-01', 'a', 5, 100);
    repo.receive('B1', '2025-06-01', 'a', 2, 100);
    repo.receive('N1', null, 'b', 4, 0);
    repo.receive('A9', '2024-12-31', 'b', 1, 0);
    // Inserted directly, since receive refuses a quantity of 0 and could not make a batch without
    // movements.
    db.run("INSERT INTO batches(id, medicine_id, batch_number, expiry_date, created_at) VALUES('empty', 'a', 'Z', '2030-01-01', 1)");
    // Takes 7 from a batch of 5, so the list must show -2 and not cut it off at 0. Beta is
    // inactive, yet its batches are expected as well.
    db.run("INSERT INTO stock_movements(id, medicine_id, batch_id, quantity_delta, type, created_at) VALUES('s', 'a', ?, -7, 'sale', 1)", [x]);
    expect(repo.list().map((r) => [r.batch_number, r.expiry_date, r.remaining, r.name_en])).toEqual([
      ['A9', '2024-12-31', 1, 'Beta'],
      ['B1', '2025-06-01', 2, 'Alpha'],
      ['B2', '2025-06-01', -2, 'Alpha'],
      ['Z', '2030-01-01', 0, 'Alpha'],
      ['N1', null, 4, 'Beta'],
    ]);
    expect(Object.keys(repo.list()[0]).sort()).toEqual(['batch_number', 'cost', 'expiry_date', 'id', 'medicine_id', 'name_ar', 'name_en', 'remaining']);
  });

  it('lists at most 300 batches: all dated ones before the undated, by number', () => {
    db.transaction(() => {
      // 298 dated and 5 undated batches make 303, so the limit of 300 leaves room for u1 and u2
      // only. Days repeat every 28 rows: the 28th falls on i = 27, 55, 83 and so on up to 279.
      // Batch numbers sort as text, which puts n279 before n27 and makes n55 and n83 the last
      // dated rows.
      for (let i = 0; i < 298; i++) {
        db.run("INSERT INTO batches(id, medicine_id, batch_number, expiry_date, created_at) VALUES(?, 'a', ?, ?, 1)", [`x${i}`, `n${i}`, `2026-01-${String((i % 28) + 1).padStart(2, '0')}`]);
      }
      for (const n of ['u3', 'u1', 'u2', 'u5', 'u4']) db.run("INSERT INTO batches(id, medicine_id, batch_number, created_at) VALUES(?, 'b', ?, 1)", [n, n]);
    });
    const rows = repo.list();
    expect(rows).toHaveLength(300);
    expect(rows.slice(296).map((r) => [r.expiry_date, r.batch_number])).toEqual([
      ['2026-01-28', 'n55'],
      ['2026-01-28', 'n83'],
      [null, 'u1'],
      [null, 'u2'],
    ]);
  });
});
