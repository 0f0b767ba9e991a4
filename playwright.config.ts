/*
 * Runs the browser tests against a built bundle served by Vite's preview server. One port feeds
 * the base URL, the server command and the readiness check, and strictPort makes a taken port an
 * error instead of a silent move.
 */
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT || 4179);
const dist = process.env.E2E_DIST || 'dist';
/**
 * getuid doesn't exist on Windows, where this is false and the sandbox stays on.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Africa/Cairo',
    locale: 'en-US',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
