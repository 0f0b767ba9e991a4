// The open procedure on a new in-memory file.
import { openMemoryDatabase } from '../src/data/database';
import { median, report } from './timing';

export async function run(): Promise<void> {
  const xs: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    const db = await openMemoryDatabase();
    xs.push(performance.now() - t);
    // The sample is already stored when close() runs, so closing the database isn't part of the
    // measured time.
    db.close();
  }
  report([['open procedure (create schema v6), median', median(xs)]]);
}
