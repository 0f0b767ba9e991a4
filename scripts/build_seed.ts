// Builds the first-run seed: a fresh database at the current schema with its
// seeded settings, gzipped into the app's assets. A distributor can start the
// seed with a catalogue: SEED_MEDICINES=FILE (or --seed-medicines FILE when the
// script is run directly) imports that medicines CSV into the seed first.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CsvService, type ImportReport } from '../src/data/csv_service';
import { openMemoryDatabase } from '../src/data/database';

export const SEED_OUT = resolve('public/assets/seed/pharmacy_seed.db.gz');

/** The medicines file asked for, the command line winning over the environment; null for an empty seed. */
export function seedMedicinesPath(argv: readonly string[], env: Record<string, string | undefined>): string | null {
  const i = argv.indexOf('--seed-medicines');
  if (i >= 0) {
    const file = argv[i + 1];
    if (!file || file.startsWith('--')) throw new Error('--seed-medicines needs a file name');
    return file;
  }
  const fromEnv = env.SEED_MEDICINES?.trim();
  return fromEnv ? fromEnv : null;
}

function describeRefusal(file: string, report: ImportReport): string {
  if (report.fatal) return `seed: ${file}: ${report.fatal}`;
  const lines = report.errors.slice(0, 20).map((e) => `  line ${e.line}: ${e.problem}`);
  const more = report.errors.length > 20 ? [`  … and ${report.errors.length - 20} more`] : [];
  return [`seed: ${file}: ${report.errors.length} of ${report.rows} rows refused; the seed was not written`, ...lines, ...more].join('\n');
}

/**
 * The seed database's bytes, with the catalogue of the given medicines file
 * when there is one. A file with any refused row fails the build: a seed that
 * silently lacks medicines is worse than no seed.
 */
export async function buildSeedBytes(medicinesFile: string | null): Promise<{ bytes: Uint8Array; report: ImportReport | null }> {
  const db = await openMemoryDatabase();
  try {
    let report: ImportReport | null = null;
    if (medicinesFile) {
      // Strict: a file that is not UTF-8 would put broken Arabic names into every first run.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(medicinesFile));
      report = new CsvService(db).importMedicines(text);
      if (report.fatal || report.errors.length > 0) throw new Error(describeRefusal(medicinesFile, report));
    }
    return { bytes: db.exportBytes(), report };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const file = seedMedicinesPath(process.argv.slice(2), process.env);
  const { bytes, report } = await buildSeedBytes(file);
  mkdirSync(dirname(SEED_OUT), { recursive: true });
  const tmp = `${SEED_OUT}.${process.pid}.tmp`;
  writeFileSync(tmp, gzipSync(bytes, { level: 9 }));
  renameSync(tmp, SEED_OUT);
  if (file && report) {
    console.log(`seed: ${report.added + report.updated + report.unchanged} medicines from ${file}`);
    for (const w of report.warnings) console.log(`seed: ${file}: line ${w.line}: ${w.problem}`);
  }
  console.log(`seed: ${SEED_OUT} (${bytes.length} bytes before gzip)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    await main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
