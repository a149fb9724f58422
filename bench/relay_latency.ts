/**
 * Latency the relay adds to each reply piece: 50 replies streamed through the relay and 50 straight
 * from the upstream at the same time; the upstream stamps each piece with its send time.
 * Run: npx tsx bench/relay_latency.ts (starts an Auth emulator unless FIREBASE_AUTH_EMULATOR_HOST is set).
 */
import { createParser } from 'eventsource-parser';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startAuthEmulator } from '../dev/stack/emulators';
import { PROJECT_ID } from '../dev/stack/ports';
import { repoRoot, waitForOutput, type Service } from '../dev/stack/process';
import { replyEvents } from '../dev/upstream/chunks';
import { listen, type RunningService } from '../relay/src/listen';

const STREAMS = 50;
const PIECES = 40;
const PIECE_GAP_MS = 20;

async function freePort(): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** An upstream whose content pieces are their own send times, in ms on this process's clock. */
function startStampingUpstream(): Promise<RunningService> {
  const server = createServer({ noDelay: true }, async (req, res) => {
    req.resume();
    await new Promise((resolve) => req.once('end', resolve));
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.flushHeaders();
    for (let i = 0; i < PIECES && !res.destroyed; i++) {
      const [, piece] = replyEvents(String(performance.now()), 'chatcmpl-bench', Math.floor(Date.now() / 1000));
      res.write(piece);
      await new Promise((resolve) => setTimeout(resolve, PIECE_GAP_MS));
    }
    res.end('data: [DONE]\n\n');
  });
  return listen(server, 'stamping upstream', '127.0.0.1', 0);
}

async function startRelayProcess(upstreamUrl: string): Promise<RunningService> {
  const port = await freePort();
  const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), [path.join(repoRoot, 'relay/src/main.ts')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      RELAY_PORT: String(port),
      OPENAI_BASE_URL: upstreamUrl,
      OPENAI_API_KEY: 'sk-bench-fake',
      SLACK_WEBHOOK_URL: 'http://127.0.0.1:9/unused',
      GCLOUD_PROJECT: PROJECT_ID,
      RELAY_RATE_LIMIT: '100000',
    },
  });
  await waitForOutput(child, /relay listening/, 30_000, 'relay');
  return {
    name: 'relay',
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function idToken(authHost: string): Promise<string> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"returnSecureToken":true}',
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** Streams one reply and returns, per piece, arrival time minus send time. */
async function pieceDelays(url: string, token: string): Promise<number[]> {
  const res = await fetch(`${url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ model: 'gpt-3.5-turbo', stream: true, messages: [{ role: 'user', content: 'time me' }] }),
  });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  const delays: number[] = [];
  const parser = createParser({
    onEvent: ({ data }) => {
      if (data === '[DONE]') return;
      const sent = Number(JSON.parse(data).choices[0].delta.content);
      delays.push(performance.now() - sent);
    },
  });
  const decoder = new TextDecoder();
  const reader = res.body!.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) parser.feed(decoder.decode(r.value, { stream: true }));
  if (delays.length !== PIECES) throw new Error(`expected ${PIECES} pieces, got ${delays.length}`);
  return delays;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const started: Service[] = [];
  try {
    if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
      const port = await freePort();
      started.push(await startAuthEmulator({ port, projectId: PROJECT_ID }));
      process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
    }
    const upstream = await startStampingUpstream();
    started.push(upstream);
    const relay = await startRelayProcess(upstream.url);
    started.push(relay);
    const token = await idToken(process.env.FIREBASE_AUTH_EMULATOR_HOST);

    const round = () =>
      Promise.all([
        ...Array.from({ length: STREAMS }, () => pieceDelays(relay.url, token).then((d) => ({ via: 'relay', d }))),
        ...Array.from({ length: STREAMS }, () => pieceDelays(upstream.url, token).then((d) => ({ via: 'direct', d }))),
      ]);
    // one unmeasured round warms connections and compiled code on both paths
    await round();
    const runs = await round();
    const sorted = (via: string, from: number) =>
      runs.filter((r) => r.via === via).flatMap((r) => r.d.slice(from)).sort((a, b) => a - b);
    const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(`${STREAMS} replies each way at once, ${PIECES} pieces each, ${PIECE_GAP_MS} ms apart`);
    // the first pieces meet the burst of 50 requests being set up at once; later ones show the steady stream
    for (const [label, from] of [['all pieces', 0], ['after the first 3 pieces', 3]] as const) {
      const relayed = sorted('relay', from);
      const direct = sorted('direct', from);
      console.log(`${label}:`);
      console.log(`  direct  piece delay: median ${fmt(quantile(direct, 0.5))}, p99 ${fmt(quantile(direct, 0.99))}`);
      console.log(`  relayed piece delay: median ${fmt(quantile(relayed, 0.5))}, p99 ${fmt(quantile(relayed, 0.99))}`);
      console.log(
        `  added by the relay:  median ${fmt(quantile(relayed, 0.5) - quantile(direct, 0.5))}, ` +
          `p99 ${fmt(quantile(relayed, 0.99) - quantile(direct, 0.99))}`,
      );
    }
  } finally {
    for (const service of started.reverse()) await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
