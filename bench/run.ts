// Runs every benchmark (bench/*.bench.ts), or those whose file name contains an argument.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Several arguments widen the choice: a file runs if its name contains any one of them.
 */
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

for (const f of files) {
  console.log(`\n### ${f}`);
  // Awaiting each module and its run() keeps benchmarks from overlapping and disturbing each
  // other's timings.
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<void> };
  if (mod.run) await mod.run();
}
