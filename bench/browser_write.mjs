// Times small write transactions through the real worker and OPFS pool in Chromium.
// Run after a build: node bench/browser_write.mjs (serves dist on a spare port).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { findChromium } from '../scripts/find_chromium.mjs';

const port = 4299;
/**
 * With --strictPort a busy port makes vite exit instead of moving to the next one, so the address
 * opened below cannot drift from the one served.
 */
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 2500));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page sets this global once the app has started; touching the api earlier would fail on
  // undefined.
  await page.waitForFunction(() => globalThis.__corvane !== undefined, null, { timeout: 20000 });
  const res = await page.evaluate(async () => {
    const api = globalThis.__corvane.api;
    const xs = [];
    // Each call is awaited before the next begins, so a sample is one full round trip and calls
    // never overlap. The value changes on every pass.
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await api.settings.set('bench_key', String(i));
      xs.push(performance.now() - t);
    }
    const rt = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await api.settings.get('bench_key', '');
      rt.push(performance.now() - t);
    }
    // Sorts the samples in place, numerically, and takes index 100 of 200, the upper of the two
    // middle values.
    const med = (a) => a.sort((x, y) => x - y)[a.length >> 1];
    return { write: med(xs), read: med(rt) };
  });
  console.log(`one-row write through the worker (opfs-sahpool), median: ${res.write.toFixed(2)} ms`);
  console.log(`one-row read round trip, median: ${res.read.toFixed(2)} ms`);
} finally {
  await browser.close();
  server.kill();
}
