/*
 * Checks CatalogueRepo's list, removal, editor load and insert against a fresh in-memory database
 * for each test. Every test starts from the same three medicines, two active and one inactive, and
 * adds what it needs. Several expectations rest on the base unit that a database trigger gives
 * each inserted medicine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Row } from './db';
import { openMemoryDatabase } from './database';
import { CatalogueRepo } from './catalogue_queries';
import { addMedicine, addUnit, testDeps } from './test_rows';
import { BatchRepo } from './stock_repo';

describe('CatalogueRepo', () => {
  let db: Db;
  let repo: CatalogueRepo;
  const deps = testDeps();
  const names = (q: string) => repo.list(q).map((r) => r.name_en);

  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new CatalogueRepo(db, deps);
    addMedicine(db, { id: 'p', name_en: 'Paracetamol 500', name_ar: 'باراسيتامول', barcode: '6221234567890' });
    // Lower case on purpose: a byte-wise sort would put it after "Paracetamol 500". Its barcode
    // shares the prefix 6221 with that medicine, so one search finds both.
    addMedicine(db, { id: 'a', name_en: 'augmentin', barcode: '6221999' });
    addMedicine(db, { id: 'b', name_en: 'Brufen', is_active: 0 });
  });

  // Blanks are trimmed to an empty search, which lists everything active. The Arabic term sits
  // mid-name, so matching is not tied to the start, and "bru" would match only the inactive
  // medicine.
  it.each([
    ['', ['augmentin', 'Paracetamol 500']],
    ['   ', ['augmentin', 'Paracetamol 500']],
    ['para', ['Paracetamol 500']],
    ['راسي', ['Paracetamol 500']],
    ['6221', ['augmentin', 'Paracetamol 500']],
    ['bru', []],
  ])('search %j lists %j (active only, name order without case)', (q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  it('shows the base unit, or nulls for a medicine without units', () => {
    addUnit(db, 'p', { level: 2, name_en: 'box', name_ar: 'علبة', factor: 20 });
    // With no unit left, the subqueries yield null, and the medicine must still be listed.
    db.run("DELETE FROM medicine_units WHERE medicine_id = 'a'");
    const byId = Object.fromEntries(repo.list('').map((r) => [r.id, r]));
    expect([byId.p.unit_en, byId.p.unit_ar]).toEqual(['unit', 'وحدة']);
    expect([byId.a.unit_en, byId.a.unit_ar]).toEqual([null, null]);
  });

  it('lists at most 200 medicines by English name', () => {
    // With the two active medicines this makes 252, cut to 200. "M24" then matches M240 to M249,
    // ten rows.
    for (let i = 0; i < 250; i++) addMedicine(db, { name_en: `M${String(i).padStart(3, '0')}` });
    const rows = repo.list('');
    expect(rows).toHaveLength(200);
    expect(rows[0].name_en).toBe('augmentin');
    expect(repo.list('M24')).toHaveLength(10);
  });

  it('removal hides the medicine and keeps its units and batches', () => {
    new BatchRepo(db, deps).receive('B1', '2026-01-31', 'p', 5, 0);
    repo.remove('p');
    expect(names('')).toEqual(['augmentin']);
    expect(db.get<Row>("SELECT is_active, updated_at FROM medicines WHERE id = 'p'")).toEqual({ is_active: 0, updated_at: deps.at });
    expect(new BatchRepo(db).list().map((b) => b.medicine_id)).toEqual(['p']);
    // `forEdit` does not filter on `is_active`, so a removed medicine can still be loaded.
    expect(repo.forEdit('p').units).toHaveLength(1);
  });

  it('the editor reads units largest pack first; an unknown id gives no medicine', () => {
    // The strip goes in before the box, so the expected order 30, 10, 1 can come only from sorting
    // by factor.
    addUnit(db, 'p', { level: 1, name_en: 'strip', factor: 10 });
    addUnit(db, 'p', { level: 2, name_en: 'box', factor: 30 });
    expect(repo.forEdit('p').units.map((u) => u.name_en)).toEqual(['box', 'strip', 'unit']);
    expect(repo.forEdit('nope')).toEqual({ medicine: null, units: [] });
  });

  it('a new medicine gets its base unit from the trigger, the class as category, and ignores foreign columns', () => {
    // `is_active: 0` is not an editor column, so it is dropped and the row keeps the default 1.
    const id = repo.insertMedicine({ name_en: 'New', name_ar: '', drug_class: 'Analgesic', price_piasters: 1250, low_stock_threshold: 0, barcode: null, code: 'X1', is_active: 0 });
    const m = repo.forEdit(id);
    expect(m.medicine).toMatchObject({ name_en: 'New', category: 'Analgesic', supplier: '', is_active: 1, purchase_price_piasters: 0, barcode: null, code: 'X1' });
    expect(m.units.map((u) => [u.name_en, u.name_ar, u.factor, u.price_piasters, u.level, u.is_default])).toEqual([['unit', 'وحدة', 1, 1250, 0, 1]]);
  });
});
