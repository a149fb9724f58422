/*
 * Runs the demo upstream as a process of its own, logging each request, and on SIGINT or SIGTERM
 * waits for the service to stop before exiting.
 */
import { startDemoUpstream } from './server';
import { DEV_PORTS } from '../stack/ports';

/** npx tsx dev/upstream/main.ts — UPSTREAM_PORT and UPSTREAM_DELAY_MS override the defaults. */
startDemoUpstream({
  port: Number(process.env.UPSTREAM_PORT ?? DEV_PORTS.upstream),
  delayMs: Number(process.env.UPSTREAM_DELAY_MS ?? 30),
  log: console.log,
}).then((upstream) => {
  console.log(`demo upstream listening on ${upstream.url}`);
  const stop = () => {
    upstream.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
