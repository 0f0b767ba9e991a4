// A trigram index over the medicine names, so that a rare term or a barcode does
// not read the whole catalogue. It is an addition to the file, kept in step by
// triggers; the rows a search returns are still decided by the same LIKE test.
import type { Db, Row } from './db';

const KEY_TABLE = 'medicine_search_key';
const FTS_TABLE = 'medicine_search';

/** Statements that create the index; all tolerate objects that already exist. */
const CREATE: readonly string[] = [
  // Stable integer keys for the index rows: a medicine's own rowid may change on VACUUM.
  `CREATE TABLE IF NOT EXISTS ${KEY_TABLE}(k INTEGER PRIMARY KEY, medicine_id TEXT NOT NULL UNIQUE)`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${FTS_TABLE} USING fts5(name_en, name_ar, scientific_name, tokenize = 'trigram case_sensitive 0')`,
  `CREATE TRIGGER IF NOT EXISTS trg_medicine_search_insert AFTER INSERT ON medicines
   BEGIN
     INSERT OR IGNORE INTO ${KEY_TABLE}(medicine_id) VALUES(NEW.id);
     INSERT INTO ${FTS_TABLE}(rowid, name_en, name_ar, scientific_name)
       VALUES((SELECT k FROM ${KEY_TABLE} WHERE medicine_id = NEW.id), NEW.name_en, NEW.name_ar, NEW.scientific_name);
   END`,
  `CREATE TRIGGER IF NOT EXISTS trg_medicine_search_update AFTER UPDATE OF id, name_en, name_ar, scientific_name ON medicines
   BEGIN
     DELETE FROM ${FTS_TABLE} WHERE rowid = (SELECT k FROM ${KEY_TABLE} WHERE medicine_id = OLD.id);
     DELETE FROM ${KEY_TABLE} WHERE medicine_id = OLD.id;
     INSERT INTO ${KEY_TABLE}(medicine_id) VALUES(NEW.id);
     INSERT INTO ${FTS_TABLE}(rowid, name_en, name_ar, scientific_name)
       VALUES((SELECT k FROM ${KEY_TABLE} WHERE medicine_id = NEW.id), NEW.name_en, NEW.name_ar, NEW.scientific_name);
   END`,
  `CREATE TRIGGER IF NOT EXISTS trg_medicine_search_delete AFTER DELETE ON medicines
   BEGIN
     DELETE FROM ${FTS_TABLE} WHERE rowid = (SELECT k FROM ${KEY_TABLE} WHERE medicine_id = OLD.id);
     DELETE FROM ${KEY_TABLE} WHERE medicine_id = OLD.id;
   END`,
];

/** Creates the index when the file lacks it and fills it from the medicines already there. */
export function ensureSearchIndex(db: Db): void {
  const have = db.get<Row>(
    "SELECT count(*) AS n FROM sqlite_master WHERE name IN ('medicine_search', 'medicine_search_key', 'trg_medicine_search_insert', 'trg_medicine_search_update', 'trg_medicine_search_delete')",
  );
  if (Number(have?.n) === 5) return;
  db.transaction(() => {
    for (const sql of CREATE) db.exec(sql);
    db.exec(`DELETE FROM ${FTS_TABLE}`);
    db.exec(`DELETE FROM ${KEY_TABLE}`);
    db.exec(`INSERT INTO ${KEY_TABLE}(medicine_id) SELECT id FROM medicines ORDER BY rowid`);
    db.exec(
      `INSERT INTO ${FTS_TABLE}(rowid, name_en, name_ar, scientific_name)
       SELECT k.k, m.name_en, m.name_ar, m.scientific_name FROM medicines m JOIN ${KEY_TABLE} k ON k.medicine_id = m.id`,
    );
  });
}

/** Above this many index hits a term is frequent: walking the name index finds a page sooner. */
const FREQUENT = 400;

/** Literal runs between the user's wildcards that the trigram index can look up. */
export function indexableFragments(term: string): string[] {
  return term.split(/[%_]/).filter((f) => [...f].length >= 3);
}

function phraseQuery(fragments: string[]): string {
  return fragments.map((f) => `"${f.replace(/"/g, '""')}"`).join(' AND ');
}

const LIKE_FILTER = 'is_active = 1 AND (name_en LIKE ? OR name_ar LIKE ? OR scientific_name LIKE ? OR barcode = ?)';

/**
 * Active medicines whose names contain the term (LIKE semantics: ASCII letters
 * without regard to case, "%" and "_" as wildcards) or whose barcode is the term,
 * by English name. `term` is already trimmed and not empty.
 */
export function searchRows(db: Db, term: string, limit: number): Row[] {
  const like = `%${term}%`;
  const filterArgs = [like, like, like, term];
  const fragments = indexableFragments(term);
  if (fragments.length > 0) {
    const match = phraseQuery(fragments);
    const hits = Number(
      db.get<Row>(`SELECT count(*) AS n FROM (SELECT 1 FROM ${FTS_TABLE} WHERE ${FTS_TABLE} MATCH ? LIMIT ${FREQUENT})`, [match])?.n ?? 0,
    );
    if (hits < FREQUENT) {
      // Ties on the name keep the order of the name index: by rowid.
      return db.all(
        `SELECT * FROM medicines WHERE rowid IN (
           SELECT m.rowid FROM ${FTS_TABLE} s
             JOIN ${KEY_TABLE} k ON k.k = s.rowid
             JOIN medicines m ON m.id = k.medicine_id
           WHERE ${FTS_TABLE} MATCH ?
           UNION ALL
           SELECT rowid FROM medicines WHERE barcode = ?)
         AND ${LIKE_FILTER}
         ORDER BY name_en, rowid LIMIT ?`,
        [match, term, ...filterArgs, limit],
      );
    }
  }
  return db.all(`SELECT * FROM medicines WHERE ${LIKE_FILTER} ORDER BY name_en LIMIT ?`, [...filterArgs, limit]);
}
