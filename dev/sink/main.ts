import { startWebhookSink } from './server';
import { DEV_PORTS } from '../stack/ports';

/** npx tsx dev/sink/main.ts — SINK_PORT overrides the default port. */
startWebhookSink({ port: Number(process.env.SINK_PORT ?? DEV_PORTS.sink), log: console.log }).then((sink) => {
  console.log(`webhook sink listening on ${sink.url}`);
  const stop = () => {
    sink.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
