import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';
import type { AppOrigin } from './e2e/fixtures.ts';

export default defineConfig<{ appOrigin: AppOrigin }>({
  testDir: 'e2e',
  testMatch: '**/*.pw.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No retries: a failure is looked into, not retried away. The last flaky one was a click into a frame that
  // was still sliding in (`slidIn` in e2e/helpers/journey.ts waits for that).
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'web' },
    // As a phone runs it: the pages from one origin, the API from another.
    {
      name: 'phone',
      use: { appOrigin: 'phone' },
      testMatch: ['journeys.pw.ts', 'payment.pw.ts', 'history_detail.pw.ts', 'web_page.pw.ts', 'boot.pw.ts'],
    },
  ],
});
