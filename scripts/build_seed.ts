// Builds the first-run seed: a fresh database at the current schema with its
// seeded settings, gzipped into the app's assets.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openMemoryDatabase } from '../src/data/database';

export const SEED_OUT = resolve('public/assets/seed/pharmacy_seed.db.gz');

async function main(): Promise<void> {
  const db = await openMemoryDatabase();
  const bytes = db.exportBytes();
  mkdirSync(dirname(SEED_OUT), { recursive: true });
  const tmp = `${SEED_OUT}.${process.pid}.tmp`;
  writeFileSync(tmp, gzipSync(bytes, { level: 9 }));
  renameSync(tmp, SEED_OUT);
  console.log(`seed: ${SEED_OUT} (${bytes.length} bytes before gzip)`);
}

await main();
