/*
 * Runs the end-to-end tests in Chromium against a Vite server that Playwright starts for the run.
 */
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the Node scripts
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

/**
 * A null result becomes undefined, which leaves Playwright to use its own browser.
 */
const executablePath = (findChromium as () => string | null)() ?? undefined;
/**
 * Shared by the base URL and the server; with --strictPort Vite exits if it is taken, rather than
 * moving to another.
 */
const port = Number(process.env.E2E_PORT ?? 5179);

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS as string[] },
    viewport: { width: 1280, height: 960 },
    trace: 'off',
  },
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
