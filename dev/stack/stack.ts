import path from 'node:path';

import { startAuthEmulator, startFirestoreEmulator } from './emulators';
import { LOOPBACK } from './host';
import { PROJECT_ID, type StackPorts } from './ports';
import { repoRoot, type Service } from './process';
import { configFromEnv } from '../../relay/src/config';
import { startRelay } from '../../relay/src/server';
import { startWebhookSink, type WebhookSink } from '../sink/server';
import { startCatalogueServer } from '../static/server';
import { startDemoUpstream } from '../upstream/server';

export const CATALOGUE_TOKEN = 'demo-download-token';

/** The EXPO_PUBLIC_* settings that point a build of the app at a local stack listening on `host`. */
export function appEnv(ports: StackPorts, host: string = LOOPBACK): Record<string, string> {
  const catalogue = (name: string) =>
    `http://${host}:${ports.catalogue}/v0/b/${PROJECT_ID}.appspot.com/o/${name}?alt=media&token=${CATALOGUE_TOKEN}`;
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${host}:${ports.auth}`,
    EXPO_PUBLIC_API_BASE_URL: `http://${host}:${ports.relay}`,
    EXPO_PUBLIC_PROMPTS_URL: catalogue('init_prompts.json'),
    EXPO_PUBLIC_TASKS_URL: catalogue('task_prompts.json'),
  };
}

export interface Stack {
  services: Service[];
  sink: WebhookSink | null;
  stop(): Promise<void>;
}

/**
 * Starts every backend service of the local stack; stops what it started if one fails. The services the app
 * reaches listen on `host`; the demo upstream and the webhook sink, which only the relay calls, stay on loopback.
 */
export async function startStack(
  ports: StackPorts,
  log: (line: string) => void = console.log,
  host: string = LOOPBACK,
): Promise<Stack> {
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
  let sink: WebhookSink | null = null;
  try {
    await Promise.all([
      track(startFirestoreEmulator({ host, port: ports.firestore, projectId: PROJECT_ID, log })),
      track(startAuthEmulator({ host, port: ports.auth, projectId: PROJECT_ID })),
      track(
        startCatalogueServer({
          root: path.join(repoRoot, 'dev/catalogue'),
          host,
          port: ports.catalogue,
          token: CATALOGUE_TOKEN,
        }),
      ),
    ]);
    // the relay verifies ID tokens against the Auth emulator just started and keeps its counters in the
    // Firestore emulator, never probing for a cloud host
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${ports.auth}`;
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${ports.firestore}`;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const realOpenAI = Boolean(process.env.OPENAI_API_KEY);
    if (!realOpenAI) await track(startDemoUpstream({ port: ports.upstream, log: () => undefined }));
    if (!process.env.SLACK_WEBHOOK_URL) {
      sink = await startWebhookSink({ port: ports.sink, log });
      services.push(sink);
      log(`  ${sink.name} ready`);
    }
    await track(
      startRelay(
        configFromEnv(
          {
            ...process.env,
            GCLOUD_PROJECT: PROJECT_ID,
            RELAY_HOST: host,
            RELAY_PORT: String(ports.relay),
            OPENAI_API_KEY: process.env.OPENAI_API_KEY || 'sk-demo-local',
            OPENAI_BASE_URL: realOpenAI ? process.env.OPENAI_BASE_URL : `http://127.0.0.1:${ports.upstream}`,
            SLACK_WEBHOOK_URL: process.env.SLACK_WEBHOOK_URL || `http://127.0.0.1:${ports.sink}/webhook`,
          },
          log,
        ),
      ),
    );
    log(realOpenAI ? '  replies come from OpenAI' : '  replies come from the demo assistant (no OPENAI_API_KEY set)');
  } catch (error) {
    await stop();
    throw error;
  }
  return { services, sink, stop };
}
