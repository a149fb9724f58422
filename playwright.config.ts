import { defineConfig } from '@playwright/test';

import { TEST_PORTS } from './dev/stack/ports';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 2,
  reporter: [['list']],
  // the tests that time the page's longest task run last and on their own, with no other browser beside them
  projects: [
    { name: 'browser', testIgnore: '**/hostile_replies.e2e.ts' },
    // the accessibility rules once more with the browser asking for a light page, which "System" follows
    { name: 'light', testMatch: '**/accessibility.e2e.ts', use: { colorScheme: 'light' } },
    // a task timing can meet a stray pause of the machine: a timed case must hold its bound in one of three tries;
    // one worker, after every other project, so a retry never runs beside the cases still to come
    {
      name: 'timed',
      testMatch: '**/hostile_replies.e2e.ts',
      dependencies: ['browser', 'light'],
      retries: 2,
      workers: 1,
    },
  ],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${TEST_PORTS.web}`,
    viewport: { width: 412, height: 860 },
    // a dark page, as the app looked before it had a light appearance; the light project asks for light
    colorScheme: 'dark',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
  },
});
