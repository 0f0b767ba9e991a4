// Builds the app and serves it on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT || '4173';
const b = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (b.status !== 0) process.exit(b.status ?? 1);
console.log(`\nCorvane: open http://127.0.0.1:${port}/ in Chrome\n`);
// With --strictPort vite exits when the port is taken instead of trying the next one, so the
// address printed above stays true.
spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' });
