/**
 * What the relay adds, with its shared counters on (in a Firestore emulator):
 * - per reply piece: twin replies, one through the relay and one straight from the upstream, fed the same
 *   pieces at the same instants; a piece's added delay is its arrival through the relay minus its twin's
 *   arrival, at 50 and at 200 twins at once;
 * - time to a reply's first piece through the relay against straight from the upstream: 50 of each sent at
 *   once, and one at a time while the relay carries 50 other replies (one account's token, which the relay
 *   caches once checked, as it does for any client);
 * - the relay process's memory per open reply (its largest resident size during a round over the size before);
 * - the first piece for new accounts against established ones, 50 of each at once, with the shipped limits and
 *   with raised ones: what fair shares and leases cost a new account's questions;
 * - the counters' own cost per request.
 * Run: npm run bench:relay (starts the Auth and Firestore emulators). Exits non-zero past a limit.
 */
import { createParser } from 'eventsource-parser';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { reportResult, type BenchFigure } from './lib/result';
import { runBench } from './lib/run';
import { PIECE_GAP_MS, PIECES } from './twin_upstream';
import { startAuthEmulator, startFirestoreEmulator } from '../dev/stack/emulators';
import { PROJECT_ID } from '../dev/stack/ports';
import { repoRoot, waitForOutput, type Service } from '../dev/stack/process';
import { DEFAULTS } from '../relay/src/config';
import { SharedCounters } from '../relay/src/counters';
import { allowancesFor } from '../relay/src/limits';
import type { RunningService } from '../relay/src/listen';
import { takeFirst } from '../relay/src/taking';

// the p99 limit leaves room for a busy machine's scheduling, which reaches the relay's process alone
const LIMITS = { addedMedianMs: 1, addedP99Ms: 25, firstPieceMs: 10, newAccountMs: 10 };
const ROOMY = '1000000';

async function freePort(): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface ChildService extends RunningService {
  child: ChildProcess;
}

/** A TypeScript entry in a plain node process of its own, once it prints that it listens. */
async function startChild(
  entry: string,
  env: Record<string, string>,
  ready: RegExp,
): Promise<ChildService & { output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, entry)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    if (output.length < 4096) output += chunk.toString('utf8');
  });
  await waitForOutput(child, ready, 30_000, entry);
  return {
    name: entry,
    url: '',
    child,
    output,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function startTwinUpstream(): Promise<ChildService> {
  const upstream = await startChild('bench/twin_upstream.ts', {}, /twin upstream listening/);
  const url = /listening on (\S+)/.exec(upstream.output)?.[1];
  if (!url) throw new Error('the twin upstream did not say where it listens');
  return { ...upstream, url };
}

const RAISED_LIMITS = {
  RELAY_CHAT_PER_ACCOUNT_MINUTE: ROOMY,
  RELAY_CHAT_PER_ACCOUNT_DAY: ROOMY,
  RELAY_CHAT_PER_NEW_ACCOUNT_MINUTE: ROOMY,
  RELAY_CHAT_PER_NEW_ACCOUNT_DAY: ROOMY,
  RELAY_CHAT_PER_ADDRESS_MINUTE: ROOMY,
  RELAY_CHAT_PER_ADDRESS_DAY: ROOMY,
  RELAY_CHAT_GLOBAL_MINUTE: ROOMY,
};

/** limits: RAISED_LIMITS, or {} for the shipped ones. */
async function startRelayProcess(upstreamUrl: string, limits: Record<string, string>): Promise<ChildService> {
  const port = await freePort();
  const relay = await startChild(
    'relay/src/main.ts',
    {
      RELAY_PORT: String(port),
      OPENAI_BASE_URL: upstreamUrl,
      OPENAI_API_KEY: 'sk-bench-fake',
      SLACK_WEBHOOK_URL: 'http://127.0.0.1:9/unused',
      GCLOUD_PROJECT: PROJECT_ID,
      RELAY_COUNTERS_COLLECTION: `bench_counters_${Date.now()}_${port}`,
      // accounts made by the bench are established by their replies alone: their age cannot be forged here
      RELAY_NEW_ACCOUNT_AGE_S: '0',
      // each account of the standing rounds comes from an address of its own, as different users do
      RELAY_TRUSTED_PROXY_HOPS: '1',
      RELAY_REPLY_PROGRESS_INTERVAL_MS: process.env.BENCH_PROGRESS_INTERVAL_MS ?? '1000',
      ...limits,
    },
    /relay listening/,
  );
  relayUrls.add(`http://127.0.0.1:${port}`);
  return { ...relay, url: `http://127.0.0.1:${port}` };
}

function rssBytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match![1]) * 1024;
}

async function signUp(authHost: string): Promise<{ idToken: string; localId: string }> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"returnSecureToken":true}',
  });
  return (await res.json()) as { idToken: string; localId: string };
}

const idToken = async (authHost: string) => (await signUp(authHost)).idToken;

const relayUrls = new Set<string>();
let chats: Firestore | null = null;

/** Where a reply through the relay is stored, as the app's are: a new chat of the token's account, and a reply id. */
async function storedIn(token: string): Promise<Record<string, string>> {
  // the bench's own emulator token: its account is read from it, not checked
  const { user_id: uid } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { user_id: string };
  chats ??= getFirestore(initializeApp({ projectId: PROJECT_ID }, 'bench-chats'));
  const chat = chats.collection('users').doc(uid).collection('chats').doc();
  await chat.set({ init: true, message: 'Hi', systemMessage: '', timestamp_created: new Date() });
  return { 'X-Chat-Id': chat.id, 'X-Reply-Id': randomUUID().replace(/-/g, '') };
}

/** Streams one reply; returns when its request went out and when each piece arrived. */
async function reply(
  url: string,
  token: string,
  said: string,
  from?: string,
): Promise<{ started: number; arrivals: number[] }> {
  // through the relay, each reply is stored: its progress and its end are written beside its pieces
  const stored = relayUrls.has(url) ? await storedIn(token) : {};
  const started = performance.now();
  const res = await fetch(`${url}/v1/chat/completions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(from ? { 'X-Forwarded-For': from } : {}),
      ...stored,
    },
    body: JSON.stringify({ model: 'fast', stream: true, messages: [{ role: 'user', content: said }] }),
  });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  const arrivals: number[] = [];
  const parser = createParser({
    onEvent: ({ data }) => {
      if (data === '[DONE]') return;
      const index = Number(JSON.parse(data).choices[0].delta.content);
      arrivals[index] = performance.now();
    },
  });
  const decoder = new TextDecoder();
  const reader = res.body!.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read())
    parser.feed(decoder.decode(r.value, { stream: true }));
  if (arrivals.filter((t) => t !== undefined).length !== PIECES)
    throw new Error(`expected ${PIECES} pieces from ${url}`);
  return { started, arrivals };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
let twinRound = 0;

/** `count` twin replies at once; the added delay of every piece, and the relay's memory while all are open. */
async function twins(relay: ChildService, upstreamUrl: string, token: string, count: number) {
  twinRound += 1;
  const before = rssBytes(relay.child.pid!);
  let during = before;
  const sampler = setInterval(() => (during = Math.max(during, rssBytes(relay.child.pid!))), PIECE_GAP_MS * 2);
  const pairs = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const said = `twin ${twinRound}-${i}`;
      return Promise.all([reply(relay.url, token, said), reply(upstreamUrl, token, said)]);
    }),
  );
  clearInterval(sampler);
  const added = pairs.flatMap(([relayed, direct]) => relayed.arrivals.map((t, i) => t - direct.arrivals[i]));
  return { added, bytesPerStream: Math.max(0, during - before) / count };
}

/** Time to the first piece of 50 replies through the relay and 50 straight ones, all sent at once. */
async function firstPiecesAtOnce(relay: ChildService, upstreamUrl: string, token: string) {
  const runs = await Promise.all([
    ...Array.from({ length: 50 }, () =>
      reply(relay.url, token, 'first').then((r) => ({ via: 'relay', ms: r.arrivals[0] - r.started })),
    ),
    ...Array.from({ length: 50 }, () =>
      reply(upstreamUrl, token, 'first').then((r) => ({ via: 'direct', ms: r.arrivals[0] - r.started })),
    ),
  ]);
  const of = (via: string) => runs.filter((r) => r.via === via).map((r) => r.ms);
  return { relayed: of('relay'), direct: of('direct') };
}

/**
 * Time to the first piece of single replies, by turns through the relay and straight, while the relay
 * carries 50 other replies: what a user waits for on a busy relay, without the burst of the client's
 * own request setup that the at-once figure includes.
 */
async function firstPiecesUnderLoad(relay: ChildService, upstreamUrl: string, token: string) {
  twinRound += 1;
  const load = Promise.all(Array.from({ length: 50 }, (_, i) => reply(relay.url, token, `load ${twinRound}-${i}`)));
  const relayed: number[] = [];
  const direct: number[] = [];
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (let i = 0; i < 20; i++) {
    const r = await reply(relay.url, token, 'first');
    relayed.push(r.arrivals[0] - r.started);
    const d = await reply(upstreamUrl, token, 'first');
    direct.push(d.arrivals[0] - d.started);
  }
  await load;
  return { relayed, direct };
}

/**
 * Time to the first piece for established accounts (replies on their user document, checked before) and for
 * new ones (their tokens checked by their first question, asked 50 at once), 25 of each at once, so both see the same load of
 * 50 streams; eight such rounds. A new account's very first question (token never seen) is shown apart.
 */
async function firstPiecesByStanding(relay: ChildService, db: Firestore, authHost: string, block: number) {
  const ask = (token: string, said: string, i: number) =>
    reply(relay.url, token, said, `10.${block}.${i >> 8}.${i & 255}`).then((r) => r.arrivals[0] - r.started);
  const established = await Promise.all(Array.from({ length: 200 }, () => signUp(authHost)));
  await Promise.all(established.map(({ localId }) => db.doc(`users/${localId}`).set({ uid: localId, totalUsage: 1 })));
  const old = established.map((a) => a.idToken);
  await Promise.all(old.map((t, i) => ask(t, 'warm', i)));
  const fresh = await Promise.all(Array.from({ length: 200 }, () => idToken(authHost)));
  const first: number[] = [];
  // by fifties: the Auth emulator checks a burst of unseen tokens slowly
  for (let r = 0; r < 4; r++)
    first.push(
      ...(await Promise.all(fresh.slice(r * 50, r * 50 + 50).map((t, i) => ask(t, 'new, first', 200 + r * 50 + i)))),
    );
  const settled: number[] = [];
  const later: number[] = [];
  for (let r = 0; r < 8; r++) {
    const part = (list: string[]) => list.slice(r * 25, r * 25 + 25);
    const [a, b] = await Promise.all([
      Promise.all(part(old).map((t, i) => ask(t, 'established', r * 25 + i))),
      Promise.all(part(fresh).map((t, i) => ask(t, 'new', 200 + r * 25 + i))),
    ]);
    settled.push(...a);
    later.push(...b);
  }
  return { established: quantile(settled, 0.5), first: quantile(first, 0.5), second: quantile(later, 0.5) };
}

/**
 * The counters alone, with the default limits: a new account's first request waits for its leases
 * (Firestore round trips); the requests after it are let through from the leases in memory.
 */
async function counterCost() {
  const db = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'bench-counters'));
  const counters = new SharedCounters(db, `bench_counters_alone_${Date.now()}`, Date.now);
  const limits = { ...DEFAULTS.chatLimits, addressPerMinute: 1e6, addressPerDay: 1e6, globalPerMinute: 1e6 };
  const timed = async (uid: string) => {
    const started = performance.now();
    const verdict = await takeFirst(
      counters,
      allowancesFor('chat', limits, { uid, address: '127.0.0.1', established: false }),
    );
    if (!verdict.allowed) throw new Error('the counter bench was refused');
    return performance.now() - started;
  };
  for (let i = 0; i < 20; i++) await timed(`warm-${i}`);
  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < 100; i++) {
    first.push(await timed(`bench-${i}`));
    later.push(await timed(`bench-${i}`));
  }
  const many = await Promise.all(Array.from({ length: 50 }, (_, i) => timed(`many-${i}`)));
  return { first, later, many };
}

async function main(): Promise<void> {
  const started: Service[] = [];
  const failures: string[] = [];
  const figures: BenchFigure[] = [];
  const figure = (name: string, value: number, unit: string, limit?: number) =>
    figures.push({ name, value: Math.round(value * 100) / 100, unit, ...(limit === undefined ? {} : { limit }) });
  const check = (what: string, value: number, limit: number) => {
    const ok = value < limit;
    if (!ok) failures.push(what);
    return `${ok ? 'within' : 'OVER'} the limit of ${fmt(limit)}`;
  };
  try {
    if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
      const port = await freePort();
      started.push(await startAuthEmulator({ port, projectId: PROJECT_ID }));
      process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
    }
    if (!process.env.FIRESTORE_EMULATOR_HOST) {
      const port = await freePort();
      started.push(await startFirestoreEmulator({ port, projectId: PROJECT_ID }));
      process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
    }
    process.env.METADATA_SERVER_DETECTION = 'none';
    const upstream = await startTwinUpstream();
    started.push(upstream);
    const relay = await startRelayProcess(upstream.url, RAISED_LIMITS);
    started.push(relay);
    const shipped = await startRelayProcess(upstream.url, {});
    started.push(shipped);
    const token = await idToken(process.env.FIREBASE_AUTH_EMULATOR_HOST);

    // an unmeasured round warms connections, compiled code and the token cache on both paths
    await twins(relay, upstream.url, token, 50);
    await firstPiecesAtOnce(relay, upstream.url, token);

    console.log(`relay with shared counters on; replies of ${PIECES} pieces, ${PIECE_GAP_MS} ms apart`);
    for (const count of [50, 200]) {
      const { added, bytesPerStream } = await twins(relay, upstream.url, token, count);
      const median = quantile(added, 0.5);
      const p99 = quantile(added, 0.99);
      const limited = count === 50;
      console.log(`${count} twin replies at once, added delay per piece (relayed arrival minus its twin's):`);
      console.log(
        `  median ${fmt(median)}${limited ? `, ${check(`added median at ${count}`, median, LIMITS.addedMedianMs)}` : ''}`,
      );
      console.log(
        `  p99    ${fmt(p99)}${limited ? `, ${check(`added p99 at ${count}`, p99, LIMITS.addedP99Ms)}` : ''}`,
      );
      console.log(`  relay memory per open reply: ${(bytesPerStream / 1024).toFixed(1)} KiB`);
      figure(`added per piece, median, ${count} streams`, median, 'ms', limited ? LIMITS.addedMedianMs : undefined);
      figure(`added per piece, p99, ${count} streams`, p99, 'ms', limited ? LIMITS.addedP99Ms : undefined);
      figure(`memory per open reply, ${count} streams`, bytesPerStream / 1024, 'KiB');
    }

    const burst = await firstPiecesAtOnce(relay, upstream.url, token);
    console.log('time to the first piece, 50 replies each way sent at once:');
    console.log(
      `  direct  median ${fmt(quantile(burst.direct, 0.5))}, relayed median ${fmt(quantile(burst.relayed, 0.5))}`,
    );
    const busy = await firstPiecesUnderLoad(relay, upstream.url, token);
    const gap = quantile(busy.relayed, 0.5) - quantile(busy.direct, 0.5);
    console.log('time to the first piece of one reply while the relay carries 50 others (20 by turns):');
    console.log(`  direct  median ${fmt(quantile(busy.direct, 0.5))}, p90 ${fmt(quantile(busy.direct, 0.9))}`);
    console.log(`  relayed median ${fmt(quantile(busy.relayed, 0.5))}, p90 ${fmt(quantile(busy.relayed, 0.9))}`);
    console.log(
      `  added by the relay (medians): ${fmt(gap)}, ${check('time to first piece', gap, LIMITS.firstPieceMs)}`,
    );
    figure('first piece, relayed minus direct, beside 50 streams', gap, 'ms', LIMITS.firstPieceMs);
    figure('first piece, 50 sent at once, direct', quantile(burst.direct, 0.5), 'ms');
    figure('first piece, 50 sent at once, relayed', quantile(burst.relayed, 0.5), 'ms');

    const db = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'bench-standing'));
    console.log('time to the first piece, 25 new and 25 established accounts at once, eight rounds:');
    for (const [label, which, block] of [
      ['raised', relay, 1],
      ['shipped', shipped, 2],
    ] as const) {
      const by = await firstPiecesByStanding(which, db, process.env.FIREBASE_AUTH_EMULATOR_HOST, block);
      const added = by.second - by.established;
      console.log(
        `  ${label} limits: established ${fmt(by.established)}, new ${fmt(by.second)} (a new account's very first question, 50 at once: ${fmt(by.first)})`,
      );
      console.log(
        `    new minus established: ${fmt(added)}, ${check(`new accounts, ${label}`, added, LIMITS.newAccountMs)}`,
      );
      figure(`first piece beside 50 streams, established, ${label} limits`, by.established, 'ms');
      figure(`first piece beside 50 streams, new, ${label} limits`, by.second, 'ms');
      figure(`first piece, new accounts' first questions, 50 at once, ${label} limits`, by.first, 'ms');
      figure(`first piece, new minus established, ${label} limits`, added, 'ms', LIMITS.newAccountMs);
    }

    const cost = await counterCost();
    console.log(
      'shared counters alone, per request (account per minute and per day, address, global; default limits, leases of a tenth):',
    );
    console.log(
      `  an account's first request, waiting for its leases: median ${fmt(quantile(cost.first, 0.5))}, p99 ${fmt(quantile(cost.first, 0.99))}`,
    );
    console.log(
      `  50 new accounts at once:                            median ${fmt(quantile(cost.many, 0.5))}, p99 ${fmt(quantile(cost.many, 0.99))}`,
    );
    console.log(
      `  its next request, from the leases in memory:        median ${fmt(quantile(cost.later, 0.5))}, p99 ${fmt(quantile(cost.later, 0.99))}`,
    );
  } finally {
    for (const service of started.reverse()) await service.stop();
  }
  reportResult('relay', figures);
  if (failures.length > 0) {
    console.error(`over the limit: ${failures.join(', ')}`);
    process.exitCode = 1;
  }
}

runBench(main);
