/*
 * Runs the medicine and unit lookups against a real in-memory database and compares whole results,
 * so order matters as well as content. Each search test starts from a fresh database with the same
 * five medicines, four of them active, which is why the expected lists can be exact. The row
 * mapping needs no database, and the unit tests open their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { openMemoryDatabase } from './database';
import { MedicineRepo, MedicineRow } from './medicine_repo';
import { addMedicine, addUnit } from './test_rows';
import { UnitRepo } from './units_repo';

describe('MedicineRepo.search', () => {
  let db: Db;
  let repo: MedicineRepo;
  const names = (q: string, limit = 60) => repo.search(q, limit).map((m) => m.nameEn);

  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new MedicineRepo(db);
    addMedicine(db, { id: 'm1', name_en: 'Panadol Extra', name_ar: 'بانادول اكسترا', scientific_name: 'Paracetamol', barcode: '6221234567890' });
    addMedicine(db, { id: 'm2', name_en: 'Augmentin 1g', name_ar: 'أوجمنتين', scientific_name: 'Amoxicillin' });
    addMedicine(db, { id: 'm3', name_en: 'Brufen 400', scientific_name: 'Ibuprofen', barcode: '6229999' });
    addMedicine(db, { id: 'm4', name_en: 'Adol 500', scientific_name: 'Paracetamol', is_active: 0 });
    addMedicine(db, { id: 'm5', name_en: 'Vitamin C 100%', scientific_name: '' });
  });

  // Blank input lists the active medicines by name. 'PARACET' and 'adol 500' would also find m4 if
  // inactive rows were not filtered out, and '622123' finds nothing because a barcode must match
  // in full.
  it.each([
    ['   ', ['Augmentin 1g', 'Brufen 400', 'Panadol Extra', 'Vitamin C 100%']],
    ['', ['Augmentin 1g', 'Brufen 400', 'Panadol Extra', 'Vitamin C 100%']],
    ['  panadol ', ['Panadol Extra']],
    ['PARACET', ['Panadol Extra']],
    ['بانادول', ['Panadol Extra']],
    ['6221234567890', ['Panadol Extra']],
    ['622123', []],
    ['6229999', ['Brufen 400']],
    ['%', ['Augmentin 1g', 'Brufen 400', 'Panadol Extra', 'Vitamin C 100%']],
    ['B_ufen', ['Brufen 400']],
    ['adol 500', []],
  ])('%j finds %j', (q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  it('Arabic letters match exactly: alef forms are different letters', () => {
    expect(names('اوجمنتين')).toEqual([]);
    expect(names('أوجمنتين')).toEqual(['Augmentin 1g']);
  });

  it('takes at most the limit, first by English name', () => {
    // The blank query and the one-letter query take different paths: the first skips the term
    // filter altogether, and the second is too short for the trigram index and runs as a plain
    // LIKE.
    expect(names(' ', 2)).toEqual(['Augmentin 1g', 'Brufen 400']);
    expect(names('a', 1)).toEqual(['Augmentin 1g']);
  });

  it('makes rows of the six fields', () => {
    // The row was added without a price or manufacturer, so 100 and the empty text come from the
    // addMedicine helper or the table.
    expect(repo.search('6221234567890', 8)).toEqual([
      { id: 'm1', nameEn: 'Panadol Extra', nameAr: 'بانادول اكسترا', manufacturer: '', scientificName: 'Paracetamol', price: 100 },
    ]);
  });
});

describe('MedicineRow.fromMap', () => {
  it('reads nulls as empty text and 0', () => {
    expect(MedicineRow.fromMap({ id: 'x', name_en: 'A', name_ar: null, manufacturer: null, scientific_name: null, price_piasters: null })).toEqual({
      id: 'x',
      nameEn: 'A',
      nameAr: '',
      manufacturer: '',
      scientificName: '',
      price: 0,
    });
  });
});

describe('UnitRepo.forMedicine', () => {
  it('orders by factor, whatever the level numbers, and keeps only names, factor and price', async () => {
    const db = await openMemoryDatabase();
    const id = addMedicine(db, { price_piasters: 250 });
    // The box is added first and has the lower level but the larger factor, so neither insertion
    // order nor level order would give the expected 1, 10, 30. Barcode and min_stock are set to
    // show that they are left out.
    addUnit(db, id, { level: 1, name_en: 'box', name_ar: 'علبة', factor: 30, price_piasters: 7000, barcode: '1', min_stock: 4 });
    addUnit(db, id, { level: 2, name_en: 'strip', name_ar: 'شريط', factor: 10, price_piasters: 2400 });
    expect(new UnitRepo(db).forMedicine(id, 250)).toEqual([
      { englishName: 'unit', arabicName: 'وحدة', factor: 1, price: 250 },
      { englishName: 'strip', arabicName: 'شريط', factor: 10, price: 2400 },
      { englishName: 'box', arabicName: 'علبة', factor: 30, price: 7000 },
    ]);
  });

  it('gives one fallback level at the base price when there are no units or no medicine', async () => {
    const db = await openMemoryDatabase();
    expect(new UnitRepo(db).forMedicine('missing', 1234)).toEqual([{ englishName: 'unit', arabicName: 'وحدة', factor: 1, price: 1234 }]);
  });
});
