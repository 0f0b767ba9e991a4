// Read-only facts about the open database, for the backup checks and the browser tests.
import type { Db, Row } from './db';
import { userVersion } from './database';

export class DiagnosticsRepo {
  constructor(private readonly db: Db) {}

  userVersion(): number {
    return userVersion(this.db);
  }

  integrityCheck(): string {
    return this.db
      .all<Row>('PRAGMA integrity_check')
      .map((r) => String(Object.values(r)[0]))
      .join('\n');
  }

  /** Names of tables, indexes and triggers, by kind. */
  schemaObjects(): Row[] {
    return this.db.all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
  }

  /** Every row of every table, ordered by key: two equal dumps mean equal data. */
  dump(): Record<string, Row[]> {
    const out: Record<string, Row[]> = {};
    // Shadow tables of a full-text index are derived from the rows of others; a
    // table without rowid is ordered by all its columns instead.
    const tables = this.db.all<Row>(
      "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    for (const t of tables) {
      const name = String(t.name);
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) continue;
      const order = Number(t.wr) ? this.db.all<Row>('SELECT cid FROM pragma_table_info(?)', [name]).map((c) => Number(c.cid) + 1).join(', ') : 'rowid';
      out[name] = this.db.all(`SELECT * FROM ${name} ORDER BY ${order}`);
    }
    return out;
  }

  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [name, rows] of Object.entries(this.dump())) out[name] = rows.length;
    return out;
  }
}
