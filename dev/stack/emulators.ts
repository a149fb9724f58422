import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOOPBACK } from './host';
import { repoRoot, waitForOutput, type Service } from './process';

const SHARED_COPY = path.resolve(repoRoot, '../shared/tools/cloud-firestore-emulator/cloud_firestore_emulator');

/** How to start the Firestore emulator: a launcher script, or the jar firebase-tools downloads, run by Java. */
export interface FirestoreLauncher {
  command: string;
  /** What goes before the emulator's own flags. */
  args: string[];
  /** The Java release it needs at least. */
  java: number;
}

/** Where firebase-tools keeps the Firestore emulator it downloads (`firebase setup:emulators:firestore`). */
export function downloadedFirestoreJar(cacheSetting = process.env.FIREBASE_EMULATORS_PATH): string {
  const info = JSON.parse(
    readFileSync(path.join(repoRoot, 'node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json'), 'utf8'),
  ) as { firestore: { downloadPathRelativeToCacheDir: string } };
  const cache = cacheSetting || path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  return path.join(cache, info.firestore.downloadPathRelativeToCacheDir);
}

/**
 * Finds the Firestore emulator: the Debian package first, then the copy beside the repo, then the jar
 * firebase-tools downloaded, which its own release asks Java 21 for.
 */
export function findFirestoreLauncher(): FirestoreLauncher {
  const script = findFirestoreScript();
  if (script) return { command: script, args: ['start'], java: 17 };
  const jar = downloadedFirestoreJar();
  if (existsSync(jar)) return { command: 'java', args: ['-Duser.language=en', '-jar', jar], java: 21 };
  throw new Error(
    'Cloud Firestore emulator not found: install the Debian package google-cloud-cli-firestore-emulator, ' +
      `provide ${SHARED_COPY}, or download it with \`npx firebase setup:emulators:firestore\` (bash dev/bootstrap.sh does).`,
  );
}

function findFirestoreScript(): string | null {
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
  return existsSync(SHARED_COPY) ? SHARED_COPY : null;
}

/** The major release of the Java on PATH, from what `java -version` prints ("17.0.15", or "1.8.0" before 9). */
export function javaMajor(versionOutput: string): number | null {
  const found = /version "(\d+)(?:\.(\d+))?/.exec(versionOutput);
  if (!found) return null;
  const major = Number(found[1]);
  return major === 1 && found[2] ? Number(found[2]) : major;
}

function assertJava(needed: number): void {
  // java -version writes to stderr
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) {
    throw new Error(`The Firestore emulator needs Java ${needed}+ on PATH: run bash dev/bootstrap.sh`);
  }
  const major = javaMajor(`${run.stderr}${run.stdout}`);
  if (major !== null && major < needed) {
    throw new Error(`This Firestore emulator needs Java ${needed}+, and the java on PATH is ${major}`);
  }
}

export async function startFirestoreEmulator(opts: {
  host?: string;
  port: number;
  projectId: string;
  log?: (line: string) => void;
}): Promise<Service> {
  const launcher = findFirestoreLauncher();
  assertJava(launcher.java);
  opts.log?.(`firestore emulator: ${[launcher.command, ...launcher.args].join(' ')}`);
  const child = spawn(
    launcher.command,
    [
      ...launcher.args,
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
