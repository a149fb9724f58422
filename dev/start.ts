import { spawn } from 'node:child_process';
import path from 'node:path';

import { hostFromArgs, LOOPBACK } from './stack/host';
import { DEV_PORTS } from './stack/ports';
import { repoRoot } from './stack/process';
import { appEnv, startStack } from './stack/stack';

/**
 * `npm start`: the local stack plus the Expo dev server for the web app; Ctrl-C stops all of it.
 * `npm start -- --lan` serves both on the machine's network address, for Expo Go or a development build on a phone.
 */
async function run(): Promise<void> {
  const host = hostFromArgs(process.argv.slice(2));
  const lan = host !== LOOPBACK;
  console.log(lan ? `Starting the local stack on ${host}…` : 'Starting the local stack…');
  const stack = await startStack(DEV_PORTS, console.log, host);
  // Expo's dev server would listen on every interface by default: only `--lan` opens it to the network
  const expoArgs = ['start', '--web', '--port', String(DEV_PORTS.web), lan ? '--lan' : '--localhost'];
  const expo = spawn(path.join(repoRoot, 'node_modules/.bin/expo'), expoArgs, {
    cwd: repoRoot,
    stdio: ['inherit', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...appEnv(DEV_PORTS, host),
      // the address the QR code and the app's bundle URL name, the same the settings above name
      ...(lan ? { REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
    },
  });
  console.log(`\nThe app: http://${lan ? host : 'localhost'}:${DEV_PORTS.web}\n`);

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
