/*
 * Checks the seed database build from end to end: the medicines file is chosen from arguments or
 * environment, its rows are loaded, and the resulting bytes are opened as an in-memory database
 * and queried. A second suite holds the sample file to a round trip through import and export.
 * Both suites read the same sample, so a row added to or removed from it changes the expected 41
 * in each.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSeedBytes, seedMedicinesPath } from '../../scripts/build_seed';
import { CsvService } from '../../src/data/csv_service';
import { openMemoryDatabase } from '../../src/data/database';

const SAMPLE = 'samples/medicines-sample.csv';

describe('seed medicines option', () => {
  // The flag wins over the environment variable, so b.csv beats a.csv, and a value of only spaces
  // counts as unset and gives null.
  it.each<[string[], Record<string, string>, string | null]>([
    [[], {}, null],
    [[], { SEED_MEDICINES: ' ' }, null],
    [[], { SEED_MEDICINES: 'a.csv' }, 'a.csv'],
    [['--seed-medicines', 'b.csv'], { SEED_MEDICINES: 'a.csv' }, 'b.csv'],
  ])('argv %j env %j gives %j', (argv, env, want) => {
    expect(seedMedicinesPath(argv, env)).toBe(want);
  });

  it('refuses the flag without a file name', () => {
    expect(() => seedMedicinesPath(['--seed-medicines'], {})).toThrow('--seed-medicines needs a file name');
    // A following word that starts with dashes is another option, so it must not be taken as the
    // file name.
    expect(() => seedMedicinesPath(['--seed-medicines', '--other'], {})).toThrow();
  });

  it('leaves the seed without medicines when no file is given', async () => {
    const db = await openMemoryDatabase((await buildSeedBytes(null)).bytes);
    expect(db.get('SELECT COUNT(*) AS n FROM medicines')?.n).toBe(0);
  });

  it('fills the seed with the catalogue, units and opening stock of the file', async () => {
    const { bytes, report } = await buildSeedBytes(SAMPLE);
    expect(report).toMatchObject({ rows: 41, added: 41, errors: [], fatal: null });
    const db = await openMemoryDatabase(bytes);
    expect(db.get('SELECT COUNT(*) AS n FROM medicines')?.n).toBe(41);
    expect(db.get("SELECT name_ar, price_piasters FROM medicines WHERE name_en = 'Panadol Advance 500 mg'")).toEqual({
      name_ar: 'بنادول أدفانس 500 مجم',
      price_piasters: 6600,
    });
    // With one unit per medicine the count would be exactly 41, so a larger count proves that some
    // medicine has a further unit.
    expect(Number(db.get('SELECT COUNT(*) AS n FROM medicine_units')?.n)).toBeGreaterThan(41);
    expect(Number(db.get('SELECT SUM(quantity_delta) AS q FROM stock_movements')?.q)).toBeGreaterThan(0);
  });

  it('fails the build on a file with refused rows or not in UTF-8', async () => {
    // The process id keeps test runs in separate processes from overwriting each other's file.
    const bad = join(tmpdir(), `seed-bad-${process.pid}.csv`);
    writeFileSync(bad, 'name_en,price\nA,1\nB,x\n');
    await expect(buildSeedBytes(bad)).rejects.toThrow('1 of 2 rows refused; the seed was not written\n  line 3: Invalid price "x"');
    // Raw bytes are needed because a string would be written as valid UTF-8, where the byte 0xff
    // cannot occur.
    writeFileSync(bad, Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x5f, 0x65, 0x6e, 0x2c, 0x70, 0x0a, 0xff, 0x2c, 0x31]));
    await expect(buildSeedBytes(bad)).rejects.toThrow();
  });
});

describe('the sample medicines file', () => {
  it('is exactly what the exporter writes after importing it', async () => {
    const text = readFileSync(SAMPLE, 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    const db = await openMemoryDatabase();
    const csv = new CsvService(db);
    expect(csv.importMedicines(text)).toMatchObject({ added: 41, errors: [], warnings: [] });
    // The comparison covers the leading byte order mark too, since reading as utf8 keeps it in the
    // text.
    expect(csv.exportMedicines()).toBe(text);
    expect(csv.importMedicines(text, true)).toMatchObject({ unchanged: 41 });
  });
});
