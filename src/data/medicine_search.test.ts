/*
 * Compares the indexed search with a plain LIKE query over the same data, which serves as the
 * reference for both the rows and their order. Random terms run against a large seeded catalogue,
 * and small fixed cases pin down single rules. The remaining tests follow the index through its
 * life: the triggers on insert, rename and delete, the rebuild by ensureSearchIndex, and a VACUUM.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Db, Row } from './db';
import { openMemoryDatabase } from './database';
import { ensureSearchIndex, indexableFragments, searchRows } from './medicine_search';

/** The query the selling searches are defined by; the index must give exactly its rows. */
function literal(db: Db, term: string, limit: number): Row[] {
  const like = `%${term}%`;
  return db.all(
    `SELECT * FROM medicines
     WHERE is_active = 1 AND (name_en LIKE ? OR name_ar LIKE ? OR scientific_name LIKE ? OR barcode = ?)
     ORDER BY name_en LIMIT ?`,
    [like, like, like, term, limit],
  );
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

// A deterministic generator, so a failing case can be replayed.
function rng(seed: number) {
  // The shift keeps the state an unsigned 32-bit integer. The product stays below 2^53, so it is
  // exact; a multiplier above 2^21 could lose low bits.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const EN = ['Panadol', 'PANADOL extra', 'panadol', 'Augmentin', 'Amoxil', 'Brufen', 'Cataflam', 'Voltaren', 'Zyrtec', 'Claritine', 'Nexium', 'Antinal'];
const AR = ['بانادول', 'أوجمنتين', 'أموكسيل', 'بروفين', 'كتافلام', 'فولتارين', 'زيرتك', 'كلاريتين', 'نيكسيوم', 'أنتينال', 'لا'];
const SCI = ['Paracetamol', 'Amoxicillin', 'Ibuprofen', 'Diclofenac', 'Cetirizine', 'Loratadine', 'Esomeprazole', 'Nifuroxazide'];
/**
 * Awkward pieces: wildcards, quotes that must be escaped in the index query, words shorter than a
 * trigram, and accented or Greek letters, whose case LIKE does not fold but the index does.
 */
const ODD = ['100%', 'a_b', '50% off_', '"quoted"', "O'Neil", 'x', 'ab', 'ÉCLAIR', 'éclair', 'İlaç', 'Σigma', 'σigma', ''];

function fill(db: Db, n: number, seed: number): string[] {
  const r = rng(seed);
  const pick = <T,>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  const barcodes: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const name = `${pick(EN)}${r() < 0.3 ? ' ' + pick(ODD) : ''} ${Math.floor(r() * 1000)}`;
      const ar = `${pick(AR)}${r() < 0.2 ? pick(ODD) : ''} ${r() < 0.5 ? Math.floor(r() * 100) : ''}`;
      const sci = r() < 0.8 ? pick(SCI) + (r() < 0.2 ? ' ' + pick(ODD) : '') : '';
      const base = String(6220000000000 + Math.floor(r() * 1e6));
      // One barcode in ten is null. Of the rest, about a fifth reuse the first eight digits of the
      // first barcode, which gives duplicates and a code that is also a prefix of a longer one.
      const barcode = r() < 0.1 ? null : r() < 0.2 && barcodes.length ? barcodes[0].slice(0, 8) : base;
      if (barcode) barcodes.push(barcode);
      // About one row in twenty gets the bare name EN[0], so equal names occur and the order among
      // ties is tested too.
      db.run(
        `INSERT INTO medicines(id, name_en, name_ar, scientific_name, barcode, price_piasters, is_active, created_at, updated_at)
         VALUES(?, ?, ?, ?, ?, 100, ?, 1, 1)`,
        [`m${i}`, r() < 0.05 ? EN[0] : name, ar, sci, barcode, r() < 0.15 ? 0 : 1],
      );
    }
  });
  return barcodes;
}

describe('the medicine search index', () => {
  it('finds what LIKE finds, in the same order, for random terms', async () => {
    const db = await openMemoryDatabase();
    // Three of the twelve English names contain "panadol", so about 750 of the 3000 rows match it.
    // That passes the limit of 400 index hits and reaches the fallback query, while rare terms
    // stay on the index.
    const barcodes = fill(db, 3000, 7);
    const words = [...EN, ...AR, ...SCI, ...ODD, ...barcodes.slice(0, 30)];
    const term = fc.oneof(
      fc.constantFrom(...words).chain((w) =>
        fc.tuple(fc.nat(Math.max(0, w.length - 1)), fc.integer({ min: 1, max: 8 })).map(([a, len]) => w.slice(a, a + len)),
      ),
      fc.constantFrom(...words),
      fc.string({ unit: fc.constantFrom('a', 'N', 'ا', 'ن', '%', '_', '0', '6', ' ', 'l', 'L', 'é', 'É', '"') , minLength: 1, maxLength: 6 }),
    );
    fc.assert(
      fc.property(term, fc.constantFrom(8, 60), (raw, limit) => {
        // searchRows expects a trimmed term that is not empty, so terms that are blank after
        // trimming are discarded rather than counted as failures.
        const t = raw.trim();
        fc.pre(t.length > 0);
        expect(ids(searchRows(db, t, limit))).toEqual(ids(literal(db, t, limit)));
      }),
      { numRuns: 600, seed: 42 },
    );
  });

  // 'pa%ol' leaves only pieces of two letters and cannot use the index, whereas 'Pan_dol' leaves
  // 'Pan' and 'dol' and can. Where both rows match, 'bar' comes first by name although it is
  // inserted second.
  it.each([
    ['a full barcode matches, a part of it does not', '6220000123456', ['bar']],
    ['part of the barcode', '62200001234', []],
    ['case is ignored for ASCII letters', 'paNADol', ['bar', 'pan']],
    ['"%" stays a wildcard', 'pa%ol', ['bar', 'pan']],
    ['"_" stays a wildcard', 'Pan_dol', ['bar', 'pan']],
    ['Arabic', 'انادو', ['bar', 'pan']],
    ['an inactive medicine is never listed', 'Hidden', []],
  ])('%s', async (_label, term, expected) => {
    const db = await openMemoryDatabase();
    const add = (id: string, en: string, ar: string, barcode: string | null, active = 1) =>
      db.run(
        'INSERT INTO medicines(id, name_en, name_ar, barcode, price_piasters, is_active, created_at, updated_at) VALUES(?, ?, ?, ?, 1, ?, 1, 1)',
        [id, en, ar, barcode, active],
      );
    add('pan', 'Panadol', 'بانادول', null);
    add('bar', 'Barcoded Panadol', 'بانادول', '6220000123456');
    add('hid', 'Hidden', '', null, 0);
    expect(ids(searchRows(db, term, 8))).toEqual(expected);
    expect(ids(searchRows(db, term, 8))).toEqual(ids(literal(db, term, 8)));
  });

  it('follows inserts, renames and deletes', async () => {
    const db = await openMemoryDatabase();
    db.run("INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES('a', 'Zyrtec', 1, 1, 1)");
    expect(ids(searchRows(db, 'yrte', 8))).toEqual(['a']);
    db.run("UPDATE medicines SET name_en = 'Claritine' WHERE id = 'a'");
    expect(ids(searchRows(db, 'yrte', 8))).toEqual([]);
    expect(ids(searchRows(db, 'larit', 8))).toEqual(['a']);
    // The update trigger watches only the id and the name columns, so a price change leaves the
    // index alone and the medicine must still be found.
    db.run("UPDATE medicines SET price_piasters = 5 WHERE id = 'a'");
    expect(ids(searchRows(db, 'larit', 8))).toEqual(['a']);
    // With enforcement off, rows that still point at the medicine cannot block its delete.
    db.exec('PRAGMA foreign_keys = OFF');
    db.run("DELETE FROM medicine_units WHERE medicine_id = 'a'");
    db.run("DELETE FROM medicines WHERE id = 'a'");
    expect(ids(searchRows(db, 'larit', 8))).toEqual([]);
  });

  it('is built for a file that has medicines but no index', async () => {
    const db = await openMemoryDatabase();
    // The triggers have to go along with the tables, or the insert below would fail on a missing
    // table. Nothing indexes that insert, so only the rebuild can make it searchable.
    for (const name of ['medicine_search', 'medicine_search_key']) db.exec(`DROP TABLE ${name}`);
    for (const t of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS trg_medicine_search_${t}`);
    db.run("INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES('a', 'Nexium', 1, 1, 1)");
    ensureSearchIndex(db);
    expect(ids(searchRows(db, 'exiu', 8))).toEqual(['a']);
    const copy = await openMemoryDatabase(db.exportBytes());
    // VACUUM may renumber the rowids of medicines, so the index must still lead to the right row
    // through its own key table.
    db.exec('VACUUM');
    expect(ids(searchRows(copy, 'exiu', 8))).toEqual(['a']);
    expect(ids(searchRows(db, 'exiu', 8))).toEqual(['a']);
  });

  // 'ab%cde_fg' splits into 'ab', 'cde' and 'fg', and only 'cde' has the three characters a
  // trigram needs.
  it.each([
    ['abc', ['abc']],
    ['ab', []],
    ['ab%cde_fg', ['cde']],
    ['بان', ['بان']],
  ])('looks up the literal runs of %j', (term, expected) => {
    expect(indexableFragments(term)).toEqual(expected);
  });
});
