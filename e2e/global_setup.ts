import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { TEST_PORTS } from '../dev/stack/ports';
import { repoRoot } from '../dev/stack/process';
import { appEnv, startStack } from '../dev/stack/stack';
import { startWebServer } from '../dev/static/server';

export const E2E_DIST = path.join(repoRoot, 'dist-e2e');

/** Builds the web export against the test stack, starts the stack and serves the export. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(
      path.join(repoRoot, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', E2E_DIST],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        // a stalled reply gives up within seconds here, not the minute a phone on a slow network is allowed
        env: {
          ...process.env,
          ...appEnv(TEST_PORTS),
          EXPO_PUBLIC_REPLY_IDLE_TIMEOUT_MS: '4000',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          CI: '1',
        },
      },
    );
  }
  const stack = await startStack(TEST_PORTS, () => undefined);
  const web = await startWebServer({ root: E2E_DIST, port: TEST_PORTS.web });
  return async () => {
    await web.stop();
    await stack.stop();
  };
}
