// Builds the first-run seed: a fresh database at the current schema with its
// seeded settings, gzipped into the app's assets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openMemoryDatabase } from '../src/data/database';

export const SEED_OUT = resolve('public/assets/seed/pharmacy_seed.db.gz');

async function main(): Promise<void> {
  const db = await openMemoryDatabase();
  const bytes = db.exportBytes();
  mkdirSync(dirname(SEED_OUT), { recursive: true });
  writeFileSync(SEED_OUT, gzipSync(bytes, { level: 9 }));
  console.log(`seed: ${SEED_OUT} (${bytes.length} bytes before gzip)`);
}

await main();
