/*
 * Configures the browser tests: a single worker runs them one after another against a service that
 * Playwright starts itself. One port feeds the base address, the readiness check and the service's
 * PORT, so they cannot disagree.
 */
import { defineConfig } from '@playwright/test';
import { e2ePort, chromiumPath } from './e2e/support/environment';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${e2ePort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node e2e/support/start-service.mjs',
    url: `http://localhost:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(e2ePort) },
  },
});
