import path from 'node:path';

import { startCatalogueServer } from '../static/server';
import { startAuthEmulator, startFirestoreEmulator } from './emulators';
import { PROJECT_ID, type StackPorts } from './ports';
import { repoRoot, type Service } from './process';

export const CATALOGUE_TOKEN = 'demo-download-token';

/** The EXPO_PUBLIC_* settings that point a build of the app at a local stack. */
export function appEnv(ports: StackPorts): Record<string, string> {
  const catalogue = (name: string) =>
    `http://127.0.0.1:${ports.catalogue}/v0/b/${PROJECT_ID}.appspot.com/o/${name}?alt=media&token=${CATALOGUE_TOKEN}`;
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${ports.relay}`,
    EXPO_PUBLIC_PROMPTS_URL: catalogue('init_prompts.json'),
    EXPO_PUBLIC_TASKS_URL: catalogue('task_prompts.json'),
  };
}

export interface Stack {
  services: Service[];
  stop(): Promise<void>;
}

/** Starts every backend service of the local stack on loopback; stops what it started if one fails. */
export async function startStack(ports: StackPorts, log: (line: string) => void = console.log): Promise<Stack> {
  const services: Service[] = [];
  const stop = async () => {
    await Promise.all(services.splice(0).map((s) => s.stop().catch(() => undefined)));
  };
  const track = async (start: Promise<Service>) => {
    const service = await start;
    services.push(service);
    log(`  ${service.name} ready`);
    return service;
  };
  try {
    await Promise.all([
      track(startFirestoreEmulator({ port: ports.firestore, projectId: PROJECT_ID, log })),
      track(startAuthEmulator({ port: ports.auth, projectId: PROJECT_ID })),
      track(startCatalogueServer({ root: path.join(repoRoot, 'dev/catalogue'), port: ports.catalogue, token: CATALOGUE_TOKEN })),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { services, stop };
}
