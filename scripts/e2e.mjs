// Browser tests alone (after a build): `npm run test:e2e -- [playwright args]`.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found on PATH or in CHROMIUM_PATH');
  process.exit(1);
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: process.env.TZ || 'Africa/Cairo', CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
