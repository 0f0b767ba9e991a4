// Every test: type check, lint, unit and integration tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const env = { ...process.env, TZ: process.env.TZ || 'Africa/Cairo' };

/**
 * spawnSync blocks, so steps run in order and the first failure ends the script. A child killed by
 * a signal has a null status, which counts as a failure and exits with 1.
 */
function step(title, cmd, args, extraEnv = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

step('type check', 'npx', ['tsc', '-p', '.']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit and integration tests', 'npx', ['vitest', 'run']);

const chromium = findChromium();
if (!chromium) {
  console.error('\n' + '!'.repeat(72));
  console.error('!! Chromium not found on PATH or in CHROMIUM_PATH: BROWSER TESTS WERE SKIPPED');
  console.error('!'.repeat(72) + '\n');
  // Exit code 0 means a missing browser does not fail the run; the steps before this one have
  // already passed.
  process.exit(0);
}
step('build', 'npm', ['run', 'build']);
step('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
