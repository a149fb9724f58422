import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { LOOPBACK } from './host';
import { repoRoot, waitForOutput, type Service } from './process';

const SHARED_COPY = path.resolve(repoRoot, '../shared/tools/cloud-firestore-emulator/cloud_firestore_emulator');

/** Finds the Firestore emulator launcher: the Debian package first, then the copy beside the repo. */
export function findFirestoreLauncher(): string {
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const launcher = files.split('\n').find((f) => f.endsWith('/cloud_firestore_emulator'));
    if (launcher && existsSync(launcher)) return launcher;
  } catch {
    // package not installed: fall through to the shared copy
  }
  if (existsSync(SHARED_COPY)) return SHARED_COPY;
  throw new Error(
    'Cloud Firestore emulator not found: install the Debian package google-cloud-cli-firestore-emulator ' +
      `or provide ${SHARED_COPY} (needs Java 17+, apt-get install -y default-jre-headless).`,
  );
}

function assertJava(): void {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    throw new Error('The Firestore emulator needs Java 17+ on PATH: apt-get install -y default-jre-headless');
  }
}

export async function startFirestoreEmulator(opts: {
  host?: string;
  port: number;
  projectId: string;
  log?: (line: string) => void;
}): Promise<Service> {
  assertJava();
  const launcher = findFirestoreLauncher();
  opts.log?.(`firestore emulator: ${launcher}`);
  const child = spawn(
    launcher,
    [
      'start',
      `--host=${opts.host ?? LOOPBACK}`,
      `--port=${opts.port}`,
      `--project_id=${opts.projectId}`,
      `--rules=${path.join(repoRoot, 'firestore.rules')}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  await waitForOutput(child, /Dev App Server is now running/, 60_000, 'Firestore emulator');
  return serviceOf('firestore', child);
}

export async function startAuthEmulator(opts: {
  host?: string;
  port: number;
  projectId: string;
  log?: (line: string) => void;
}): Promise<Service> {
  const host = opts.host ?? LOOPBACK;
  const bin = path.join(repoRoot, 'node_modules/.bin/firebase');
  if (!existsSync(bin)) throw new Error('Auth emulator: firebase-tools is missing, run npm ci');
  const config = path.join(repoRoot, 'dev/stack/.firebase', `auth-${opts.port}.json`);
  writeAuthConfig(config, host, opts.port);
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', opts.projectId, '--config', config], {
    cwd: path.dirname(config),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  await waitForOutput(child, /All emulators ready/, 120_000, 'Auth emulator');
  await waitForHttp(`http://${host}:${opts.port}/`, 30_000, 'Auth emulator');
  return serviceOf('auth', child);
}

/** Resolves once the URL answers at all; a ready line can come before the port takes requests. */
async function waitForHttp(url: string, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${what} does not answer at ${url}: ${String(error)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

function writeAuthConfig(file: string, host: string, port: number): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    JSON.stringify({
      // the hub and log ports sit beside the Auth port, so two stacks never reach for the same default ones
      emulators: {
        auth: { host, port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2, level: 'WARN' },
        ui: { enabled: false },
      },
    }),
  );
}

function serviceOf(name: string, child: ChildProcess): Service {
  return {
    name,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        try {
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          resolve();
        }
        setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000).unref();
      }),
  };
}
