import { configFromEnv } from './config';
import { startRelay } from './server';

/** Plain Node entry: npx tsx relay/src/main.ts (settings from the environment, see config.ts). */
async function main(): Promise<void> {
  const config = configFromEnv(process.env);
  const relay = await startRelay(config);
  config.log(`relay listening on ${relay.url}, forwarding to ${config.openaiBaseUrl}`);
  const stop = () => {
    relay.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
