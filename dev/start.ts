import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEV_PORTS } from './stack/ports';
import { repoRoot } from './stack/process';
import { appEnv, startStack } from './stack/stack';

/** `npm start`: the local stack plus the Expo dev server for the web app; Ctrl-C stops all of it. */
async function run(): Promise<void> {
  console.log('Starting the local stack…');
  const stack = await startStack(DEV_PORTS);
  const expo = spawn(path.join(repoRoot, 'node_modules/.bin/expo'), ['start', '--web', '--port', String(DEV_PORTS.web)], {
    cwd: repoRoot,
    stdio: ['inherit', 'inherit', 'inherit'],
    env: { ...process.env, ...appEnv(DEV_PORTS), EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
  });
  console.log(`\nThe app: http://localhost:${DEV_PORTS.web}\n`);

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    if (expo.exitCode === null) expo.kill('SIGTERM');
    await stack.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  expo.on('exit', (code) => void shutdown(code ?? 0));
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
