/*
 * Exercises the open procedure, the settings store and transactions on real in-memory SQLite
 * databases. Older files are simulated by fileAtVersion, which runs the schema groups up to an
 * earlier version and returns the database bytes; openMemoryDatabase loads those bytes and
 * upgrades them. The failure cases call openRawMemory and AppDatabase.open separately, because
 * they need to hold the connection after the open has thrown. Each test builds its own database,
 * so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Db, Row } from './db';
import { AppDatabase, openMemoryDatabase, SettingsRepo, userVersion } from './database';
import { GROUPS, SEEDED_SETTINGS } from './schema';
import { openRawMemory, type SqliteDb } from './sqlite_db';

/** A file as an older release left it: groups V1..Vn, settings seeded where that release seeded them. */
async function fileAtVersion(n: number, fill: (db: Db) => void): Promise<Uint8Array> {
  const db = await openRawMemory();
  // Versions count from 1 and the array from 0: version 3 runs GROUPS[0], GROUPS[1] and GROUPS[2].
  for (let v = 1; v <= n; v++) for (const sql of GROUPS[v - 1]) db.exec(sql);
  // A version-1 file gets no settings here, matching migrate, which first seeds them after V2.
  if (n >= 2) AppDatabase.seedSettings(db);
  // migrate picks its groups by this stamp. Left at 0, the file would count as new and V1 would
  // run again over existing tables.
  db.exec(`PRAGMA user_version = ${n}`);
  // Runs after the stamp, so a test can also overwrite the version, as the version-9 case does.
  fill(db);
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

/** Keeps the connection readable after the open procedure closes it on failure. */
function unclosable(db: SqliteDb): Db {
  return new Proxy(db, {
    get(target, prop, recv) {
      if (prop === 'close') return () => {};
      const v = Reflect.get(target, prop, recv);
      // Methods are bound to the real connection, so their own use of this bypasses the proxy and
      // its stubbed close.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/**
 * Column names in table order. An unknown table gives an empty list, not an error, so a mistyped
 * name shows up only in the comparison.
 */
function columns(db: Db, table: string): string[] {
  return db.all<Row>(`PRAGMA table_info(${table})`).map((r) => String(r.name));
}

/**
 * The id doubles as the name. In a current database the insert also creates the base unit at this
 * price, through the trigger.
 */
const addMedicine = (db: Db, id: string, price: number) =>
  db.run('INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES(?, ?, ?, 1, 1)', [id, id, price]);

describe('a new file', () => {
  it('ends at version 6 with 15 tables, 17 indexes, the trigger and the eight settings', async () => {
    const db = await openMemoryDatabase();
    expect(userVersion(db)).toBe(6);
    // The search index is an addition of its own, outside the schema proper.
    const objects = db.all<Row>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'medicine_search%' AND name NOT LIKE 'trg_medicine_search_%' AND name NOT GLOB 'idx_read_*'",
    );
    const byType = (t: string) => objects.filter((o) => o.type === t).map((o) => o.name);
    expect(byType('table').filter((n) => n !== 'sqlite_sequence')).toHaveLength(15);
    expect(byType('index')).toHaveLength(17);
    expect(byType('trigger')).toEqual(['trg_medicine_base_unit']);
    // Compares the whole settings object, so an extra key fails as surely as a missing one.
    expect(new SettingsRepo(db).all()).toEqual(Object.fromEntries(SEEDED_SETTINGS));
    // SQLite keeps this switch per connection and not in the file, so the open procedure has to
    // set it every time.
    expect(db.get<Row>('PRAGMA foreign_keys')?.foreign_keys).toBe(1);
  });

  it('keeps columns in their final order, later versions at the end', async () => {
    const db = await openMemoryDatabase();
    // ALTER TABLE adds columns at the end, and a new file runs the same groups as an upgraded one.
    // Checking the tail pins the order in which the versions added them.
    expect(columns(db, 'invoices').slice(-4)).toEqual(['delivery_fee_piasters', 'delivery_slot', 'tax_bp', 'tax_piasters']);
    expect(columns(db, 'invoice_items').slice(-6)).toEqual([
      'unit_name',
      'unit_factor',
      'unit_qty_x1000',
      'base_unit_en',
      'base_unit_ar',
      'unit_name_ar',
    ]);
    expect(columns(db, 'medicine_units').at(-1)).toBe('min_stock');
    expect(columns(db, 'medicines').slice(-3)).toEqual(['code', 'category', 'supplier']);
  });

  it('gives a new medicine exactly one base unit, and none when level 0 already exists', async () => {
    const db = await openMemoryDatabase();
    db.transaction(() => {
      addMedicine(db, 'm1', 1250);
    });
    // The id is generated, so only its length is compared.
    const units = db.all<Row>('SELECT level, name_en, name_ar, factor, price_piasters, is_default, length(id) AS idlen FROM medicine_units');
    expect(units).toEqual([{ level: 0, name_en: 'unit', name_ar: 'وحدة', factor: 1, price_piasters: 1250, is_default: 1, idlen: 32 }]);
    // The unit takes its price once, when the medicine is inserted. A later change to the medicine
    // does not reach it, so 1250 stays.
    db.run("UPDATE medicines SET price_piasters = 99 WHERE id = 'm1'");
    expect(db.get<Row>('SELECT price_piasters FROM medicine_units')?.price_piasters).toBe(1250);

    db.exec('PRAGMA foreign_keys = OFF');
    db.run(
      "INSERT INTO medicine_units(id, medicine_id, level, name_en, factor, price_piasters) VALUES('u', 'm2', 0, 'box', 1, 5)",
    );
    // Level 0 of m2 is already taken by the box, so the trigger must add nothing.
    addMedicine(db, 'm2', 7);
    expect(db.all<Row>("SELECT name_en FROM medicine_units WHERE medicine_id = 'm2'")).toEqual([{ name_en: 'box' }]);
  });

  it.each([
    ['a negative price', "INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES('x', 'x', -1, 1, 1)"],
    ['a unit factor below 1', "INSERT INTO medicine_units(id, medicine_id, level, name_en, factor, price_piasters) VALUES('u2', 'm', 1, 'box', 0, 5)"],
    ['a second unit at the same level', "INSERT INTO medicine_units(id, medicine_id, level, name_en, factor, price_piasters) VALUES('u2', 'm', 0, 'box', 1, 5)"],
    ['a batch of an unknown medicine', "INSERT INTO batches(id, medicine_id, batch_number, created_at) VALUES('b', 'nope', 'B1', 1)"],
  ])('refuses %s with the constraint error', async (_label, sql) => {
    const db = await openMemoryDatabase();
    // Gives the unit cases an existing medicine whose level 0 is occupied. Without it they could
    // fail on the missing medicine instead, and the loose pattern would still match.
    addMedicine(db, 'm', 5);
    expect(() => db.run(sql)).toThrow(/constraint/i);
  });
});

describe('upgrading an older file', () => {
  it('brings a version-1 file to 6: every table and column, base units at current prices, settings seeded', async () => {
    const bytes = await fileAtVersion(1, (db) => {
      addMedicine(db, 'a', 500);
      // Price 0 is the edge case: the upgrade must still create a base unit for it, priced 0.
      addMedicine(db, 'b', 0);
    });
    const db = await openMemoryDatabase(bytes);
    expect(userVersion(db)).toBe(6);
    expect(columns(db, 'invoice_items')).toContain('unit_name_ar');
    expect(db.all<Row>('SELECT medicine_id, name_en, name_ar, factor, price_piasters FROM medicine_units ORDER BY medicine_id')).toEqual([
      { medicine_id: 'a', name_en: 'unit', name_ar: 'وحدة', factor: 1, price_piasters: 500 },
      { medicine_id: 'b', name_en: 'unit', name_ar: 'وحدة', factor: 1, price_piasters: 0 },
    ]);
    // The fallback '?' differs from the expected value, so a missing key cannot pass as a seeded
    // one.
    expect(new SettingsRepo(db).get('credit_days', '?')).toBe('30');
  });

  // Versions 2 and 3 pass through the seeding that follows V4, while 4 and 5 skip it. The first
  // two therefore show that seeding again leaves stored values alone.
  it.each([2, 3, 4, 5])('brings a version-%i file to 6 and keeps stored settings', async (n) => {
    const bytes = await fileAtVersion(n, (db) => {
      db.run("UPDATE settings SET value = '1400' WHERE key = 'tax_bp'");
      db.run("INSERT OR REPLACE INTO settings(key, value) VALUES('credit_days', '45')");
      addMedicine(db, 'm', 300);
    });
    const db = await openMemoryDatabase(bytes);
    const s = new SettingsRepo(db);
    expect(userVersion(db)).toBe(6);
    expect(s.get('tax_bp', '?')).toBe('1400');
    expect(s.get('credit_days', '?')).toBe('45');
    // Both key lists are sorted because the settings query promises no order.
    expect(Object.keys(s.all()).sort()).toEqual(SEEDED_SETTINGS.map(([k]) => k).sort());
    expect(columns(db, 'medicine_units')).toContain('min_stock');
    expect(db.all<Row>("SELECT count(*) AS n FROM medicine_units WHERE medicine_id = 'm'")).toEqual([{ n: 1 }]);
  });

  it('opens a file above 6 unchanged and sets it to 6', async () => {
    const bytes = await fileAtVersion(6, (db) => {
      // Replaces the stamp 6 that fileAtVersion has just written. With 9, migrate enters neither
      // branch and writes only the version.
      db.exec('PRAGMA user_version = 9');
      db.exec('CREATE TABLE future(x)');
    });
    const db = await openMemoryDatabase(bytes);
    expect(userVersion(db)).toBe(6);
    expect(db.get<Row>("SELECT name FROM sqlite_master WHERE name = 'future'")).toBeDefined();
  });

  it('rolls back a failed upgrade: the file keeps its version and content, the error reaches the caller', async () => {
    // A version-3 file that already has a column V4 adds: the ALTER fails midway through the upgrade.
    const bytes = await fileAtVersion(3, (db) => {
      db.exec('ALTER TABLE invoices ADD COLUMN tax_piasters INTEGER NOT NULL DEFAULT 0');
      addMedicine(db, 'm', 1);
    });
    const raw = await openRawMemory(bytes);
    const db = unclosable(raw);
    // Opening through the wrapper turns the close on failure into a no-op, so the checks below can
    // still query the connection.
    expect(() => AppDatabase.open(db)).toThrow(/duplicate column/);
    expect(userVersion(db)).toBe(3);
    // In the final column order tax_bp stands before tax_piasters, so it had been added when the
    // duplicate failed. Its absence shows that the rollback undoes schema changes too.
    expect(columns(db, 'invoices')).not.toContain('tax_bp');
    expect(db.all<Row>('SELECT id FROM medicines')).toEqual([{ id: 'm' }]);
    expect(db.inTransaction).toBe(false);
  });

  it('closes the connection when the open fails', async () => {
    const bytes = await fileAtVersion(3, (db) => db.exec('ALTER TABLE invoices ADD COLUMN tax_bp INTEGER'));
    // Used without the wrapper this time, so the close is real and the next statement on the
    // connection must throw.
    const raw = await openRawMemory(bytes);
    expect(() => AppDatabase.open(raw)).toThrow();
    expect(() => raw.exec('SELECT 1')).toThrow();
  });
});

describe('SettingsRepo', () => {
  it('returns the fallback for a missing key, replaces on set, and seeding never overwrites', async () => {
    const db = await openMemoryDatabase();
    const s = new SettingsRepo(db);
    expect(s.get('pdf_template', 'dark')).toBe('dark');
    s.set('tax_bp', '1400');
    s.set('tax_bp', '1200');
    // Runs when tax_bp already holds 1200. INSERT OR IGNORE skips a key that exists.
    AppDatabase.seedSettings(db);
    expect(s.get('tax_bp', '0')).toBe('1200');
    expect(s.get('pharmacy_name_ar', '')).toBe('صيدلية زلتو');
  });

  it('writes several keys all or none', async () => {
    const db = await openMemoryDatabase();
    const s = new SettingsRepo(db);
    s.setMany([['pdf_template', 'paper'], ['pdf_header', 'Open 24h']]);
    expect([s.get('pdf_template', ''), s.get('pdf_header', '')]).toEqual(['paper', 'Open 24h']);
    // Makes the second entry of the next call fail after the first has been written, so only a
    // rollback can bring 'paper' back.
    db.exec("CREATE TRIGGER no_footer BEFORE INSERT ON settings WHEN NEW.key = 'pdf_footer' BEGIN SELECT RAISE(ABORT, 'full'); END");
    expect(() => s.setMany([['pdf_template', 'minimal'], ['pdf_footer', 'x']])).toThrow('full');
    expect(s.get('pdf_template', '')).toBe('paper');
  });
});

describe('Db.transaction', () => {
  it('leaves no row behind when the body throws, and a nested call joins the outer one', async () => {
    const db = await openMemoryDatabase();
    const ins = (id: string) => db.run('INSERT INTO customers(id, name, created_at, updated_at) VALUES(?, ?, 1, 1)', [id, id]);
    expect(() =>
      db.transaction(() => {
        ins('a');
        // Succeeds, but commits nothing by itself: the row belongs to the outer transaction and
        // goes when that one throws.
        db.transaction(() => ins('b'));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(db.all('SELECT id FROM customers')).toEqual([]);

    db.transaction(() => {
      ins('c');
      // The error is caught inside the outer body, so the outer transaction goes on and commits.
      // Had the nested call rolled back, the first 'c' would be lost as well.
      expect(() => db.transaction(() => ins('c'))).toThrow(/UNIQUE/);
    });
    expect(db.all('SELECT id FROM customers')).toEqual([{ id: 'c' }]);
    expect(db.inTransaction).toBe(false);
  });

  it('round-trips a database through its bytes', async () => {
    const db = await openMemoryDatabase();
    addMedicine(db, 'x', 42);
    // The bytes carry the version stamp, so this second open finds version 6 and skips migrate.
    const copy = await openMemoryDatabase(db.exportBytes());
    expect(copy.all('SELECT id, price_piasters FROM medicines')).toEqual([{ id: 'x', price_piasters: 42 }]);
  });
});
