import './support/emulator_settings';

import { deleteApp } from 'firebase/app';
import { signInAnonymously, signOut } from 'firebase/auth';
import { setLogLevel, Timestamp } from 'firebase/firestore';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cutBytes, errorBody, eventStream, REPLY_TEXTS, replyEvents } from './support/openai_stream';
import { turn, until } from './support/until';
import { settings } from '../src/config/settings';
import { BufferedReplyStream } from '../src/data/network/datasource/buffered_reply_stream';
import { FunctionsDataSourceImpl } from '../src/data/network/datasource/cloud_functions_datasource_impl';
import { ChatMessage } from '../src/data/network/response/chat_model';
import { modelRefusals } from '../src/domain/model/model_refusals';
import type { ReplyError, ReplyPiece, ReplyStream } from '../src/domain/model/reply_stream';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { cloudApp, cloudAuth, initializeCloud } from '../src/platform/firebase_app';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Answer = (res: ServerResponse) => void | Promise<void>;

/** A loopback stand-in for the relay, answering each request with the next queued answer. */
let upstream: Server;
let baseUrl: string;
let seen: SeenRequest[];
let answers: Answer[];

const source = new FunctionsDataSourceImpl();
// the stand-in's pace between chunks, so they arrive apart
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  setLogLevel('error');
  await initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
  upstream = createServer((req, res) => {
    const body: Buffer[] = [];
    req.on('data', (b: Buffer) => body.push(b));
    req.on('end', async () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(body).toString('utf8'),
      });
      const answer = answers.shift() ?? ((r: ServerResponse) => r.writeHead(404).end());
      await answer(res);
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
  await deleteApp(cloudApp());
});

beforeEach(async () => {
  if (!cloudAuth().currentUser) await signInAnonymously(cloudAuth());
  seen = [];
  answers = [];
  jest.replaceProperty(settings, 'apiBaseUrl', baseUrl);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Answers with an event stream written in the given byte chunks, a little apart so they arrive apart. */
function streamAnswer(
  stream: string,
  sizes: number[],
  then: (res: ServerResponse) => void = (res) => res.end(),
): Answer {
  return async (res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    for (const chunk of cutBytes(new TextEncoder().encode(stream), sizes)) {
      res.write(chunk);
      await pause(2);
    }
    then(res);
  };
}

function jsonAnswer(status: number, body: string): Answer {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  };
}

interface Heard {
  pieces: ReplyPiece[];
  errors: ReplyError[];
  done: number;
  /** Whether each end was the service's end of the reply. */
  complete: boolean[];
  text: string;
}

/** Listens until the stream is done, then for one more turn of the event loop, to catch anything after the end. */
function hear(stream: ReplyStream): Promise<Heard> {
  return listenTo(stream).finished;
}

/** What the stream has handed over so far, and when it is done. */
function listenTo(stream: ReplyStream): { heard: Heard; finished: Promise<Heard> } {
  const heard: Heard = { pieces: [], errors: [], done: 0, complete: [], text: '' };
  const finished = new Promise<Heard>((resolve) => {
    stream.listen({
      onData: (piece) => {
        heard.pieces.push(piece);
        heard.text += piece.choices[0].delta.content ?? '';
      },
      onError: (error) => heard.errors.push(error),
      onDone: (complete) => {
        heard.done += 1;
        heard.complete.push(complete);
        void turn().then(() => resolve(heard));
      },
    });
  });
  return { heard, finished };
}

const at = (seconds: number) => new Timestamp(seconds, 0);
const GREETING = 'Hello! How can I assist you today?';

describe('messageResponse request', () => {
  // conversation order, oldest first
  const earlier = (count: number, size = 10) =>
    Array.from(
      { length: count },
      (_, i) => new ChatMessage(i % 2 === 1, `earlier ${i} `.padEnd(size, '.'), at(1000 + i)),
    );
  const asRequest = (messages: ChatMessage[]) =>
    messages.map((m) => ({ role: m.fromUser ? 'user' : 'assistant', content: m.message }));
  const twelve = earlier(12);
  const thirty = earlier(30);
  const long = earlier(6, 10_000);
  it.each([
    {
      label: 'a new chat whose only message is the greeting',
      history: [new ChatMessage(false, GREETING, at(1000))],
      system: 'You are a friendly travel agent.',
      expected: [
        { role: 'system', content: 'You are a friendly travel agent.' },
        { role: 'assistant', content: GREETING },
        { role: 'user', content: 'Plan a weekend in Lisbon' },
      ],
    },
    {
      label: 'twelve earlier messages, all of them in conversation order',
      history: [...twelve].reverse(),
      system: 'Be brief.',
      expected: [
        { role: 'system', content: 'Be brief.' },
        ...asRequest(twelve),
        { role: 'user', content: 'Plan a weekend in Lisbon' },
      ],
    },
    {
      label: 'thirty earlier messages, of which the newest twenty go',
      history: [...thirty].reverse(),
      system: 'Be brief.',
      expected: [
        { role: 'system', content: 'Be brief.' },
        ...asRequest(thirty.slice(-20)),
        { role: 'user', content: 'Plan a weekend in Lisbon' },
      ],
    },
    {
      label: 'long earlier messages, the newest that fit 24,000 characters',
      history: [...long].reverse(),
      system: '',
      expected: [
        { role: 'system', content: '' },
        ...asRequest(long.slice(-2)),
        { role: 'user', content: 'Plan a weekend in Lisbon' },
      ],
    },
    {
      label: 'an empty system message, still sent first',
      history: [],
      system: '',
      expected: [
        { role: 'system', content: '' },
        { role: 'user', content: 'Plan a weekend in Lisbon' },
      ],
    },
  ])('for $label', async ({ history, system, expected }) => {
    answers.push(streamAnswer(eventStream(replyEvents(['ok'])), [1000]));
    await hear(await source.messageResponse('Plan a weekend in Lisbon', history, system, undefined, 'smart'));

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${await cloudAuth().currentUser!.getIdToken()}`);
    // exactly these members in this order, each message as role then content
    const messages = expected.map(
      ({ role, content }) => `{"role":${JSON.stringify(role)},"content":${JSON.stringify(content)}}`,
    );
    expect(request.body).toBe(`{"model":"smart","stream":true,"messages":[${messages.join(',')}]}`);
  });

  it("asks the relay's default name when the chat names no model", async () => {
    answers.push(streamAnswer(eventStream(replyEvents(['ok'])), [1000]));
    await hear(await source.messageResponse('Hi', [], ''));
    expect(JSON.parse(seen[0].body)).toMatchObject({ model: 'fast' });
  });

  it("tells of the relay's refusal of a withdrawn model, with the model asked, and passes the error on", async () => {
    const refused: string[] = [];
    const stop = modelRefusals.subscribe((model) => refused.push(model));
    const message = 'The model `smart` is not available through this relay.';
    answers.push(jsonAnswer(400, errorBody(message, 'invalid_request_error', 'model_not_allowed')));
    const heard = await hear(await source.messageResponse('Hi', [], '', undefined, 'smart'));
    stop();
    expect(refused).toEqual(['smart']);
    expect(heard.errors).toEqual([{ message, status: 400, code: 'model_not_allowed' }]);
  });

  it.each([
    ['there is no base address', () => jest.replaceProperty(settings, 'apiBaseUrl', null)],
    ['no account is signed in', () => signOut(cloudAuth())],
  ])('fails at once, asking nothing, when %s', async (_label, arrange) => {
    await arrange();
    await expect(source.messageResponse('Hi', [], '')).rejects.toThrow();
    // a request of its own reaches the relay after any the failed call could have sent
    await fetch(`${baseUrl}/probe`);
    expect(seen.map((request) => request.url)).toEqual(['/probe']);
  });
});

describe('messageResponse reply stream', () => {
  it('hands over every piece in order, multi-byte characters split across chunks included, then ends once', async () => {
    answers.push(streamAnswer(eventStream(replyEvents(REPLY_TEXTS)), [5, 17, 1, 64]));
    const heard = await hear(await source.messageResponse('Hi', [], ''));
    expect(heard.errors).toEqual([]);
    expect(heard.text).toBe(REPLY_TEXTS.join(''));
    expect(heard.pieces).toHaveLength(REPLY_TEXTS.length + 2);
    expect(heard.pieces.at(-1)!.choices[0].finish_reason).toBe('stop');
    expect(heard.done).toBe(1);
    expect(heard.complete).toEqual([true]);
  });

  it('keeps everything for a listener that comes after the reply has ended', async () => {
    answers.push(streamAnswer(eventStream(replyEvents(['late ', 'but whole'])), [40]));
    const stream = await source.messageResponse('Hi', [], '');
    expect(stream).toBeInstanceOf(BufferedReplyStream);
    await until(() => (stream as BufferedReplyStream).ended);
    expect(seen).toHaveLength(1);
    const heard = await hear(stream);
    expect(heard).toMatchObject({ text: 'late but whole', errors: [], done: 1 });
  });

  it.each([
    [401, errorBody('Invalid Firebase ID token.', 'invalid_request_error', 'invalid_token')],
    [429, errorBody('Too many requests; wait a minute.', 'requests', 'rate_limit_exceeded')],
    [500, errorBody('The server had an error while processing your request.', 'server_error')],
  ])('turns a %i answer into one error with its message, status and code, then ends', async (status, body) => {
    answers.push(jsonAnswer(status, body));
    const heard = await hear(await source.messageResponse('Hi', [], ''));
    const { message, code } = (JSON.parse(body) as { error: { message: string; code: string | null } }).error;
    expect(heard).toEqual({
      pieces: [],
      errors: [{ message, status, ...(code === null ? {} : { code }) }],
      done: 1,
      complete: [false],
      text: '',
    });
  });

  it('reports an error that arrives mid-stream and goes on to the end', async () => {
    const stream = eventStream([
      ...replyEvents(['Half']).slice(0, 2),
      errorBody('The upstream went away.', 'server_error'),
      '[DONE]',
    ]);
    answers.push(streamAnswer(stream, [30]));
    const heard = await hear(await source.messageResponse('Hi', [], ''));
    expect(heard).toMatchObject({
      text: 'Half',
      errors: [{ message: 'The upstream went away.', status: 200 }],
      done: 1,
    });
  });

  it('reports a connection cut mid-reply as an error without status, then ends', async () => {
    const cut = `${eventStream(replyEvents(['Once upon', ' a time']).slice(0, 3))}data: {"id":"chatcmpl-9x`;
    answers.push(streamAnswer(cut, [50], (res) => res.socket!.destroy()));
    const heard = await hear(await source.messageResponse('Hi', [], ''));
    expect(heard.text).toBe('Once upon a time');
    expect(heard.errors).toEqual([{ message: expect.any(String), status: null }]);
    expect(heard.complete).toEqual([false]);
  });

  it('tells a body that ends without the end marker from a finished reply', async () => {
    answers.push(streamAnswer(eventStream(replyEvents(['Only', ' a third'])).replace('data: [DONE]\n\n', ''), [20]));
    const heard = await hear(await source.messageResponse('Hi', [], ''));
    expect(heard).toMatchObject({ text: 'Only a third', errors: [], complete: [false] });
  });

  it('passes "Retry-After" on with a refusal', async () => {
    answers.push((res) => {
      res
        .writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '17' })
        .end(errorBody('Slow down.', 'requests'));
    });
    const heard = await hear(await source.messageResponse('Hi', [], ''));
    expect(heard.errors).toEqual([{ message: 'Slow down.', status: 429, retryAfter: '17' }]);
  });

  it.each([
    ['before any header', (res: ServerResponse) => void res],
    [
      'after the first piece',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write(eventStream(replyEvents(['Hel']).slice(0, 2)));
      },
    ],
  ])('ends a reply that stalls %s as not complete, and lets go of the request', async (_label, answer) => {
    let closed = false;
    answers.push((res) => {
      res.on('close', () => (closed = true));
      answer(res);
    });
    const started = Date.now();
    const heard = await hear(await new FunctionsDataSourceImpl(300).messageResponse('Hi', [], ''));
    expect(Date.now() - started).toBeLessThan(2000);
    expect(heard.errors).toEqual([{ message: 'The reply stalled', status: null }]);
    expect(heard.complete).toEqual([false]);
    await until(() => closed);
  });

  it('stops a reply when asked, ending it once as not complete', async () => {
    let closed = false;
    answers.push((res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(eventStream(replyEvents(['Hel']).slice(0, 2)));
    });
    const stream = await source.messageResponse('Hi', [], '');
    const { heard, finished } = listenTo(stream);
    await until(() => heard.text === 'Hel');
    stream.cancel();
    expect(await finished).toMatchObject({ text: 'Hel', errors: [], done: 1, complete: [false] });
    await until(() => closed);
  });

  it('reports a relay that cannot be reached as an error without status, then ends', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    jest.replaceProperty(settings, 'apiBaseUrl', `http://127.0.0.1:${port}`);

    const heard = await hear(await source.messageResponse('Hi', [], ''));
    expect(heard).toEqual({
      pieces: [],
      errors: [{ message: expect.any(String), status: null }],
      done: 1,
      complete: [false],
      text: '',
    });
  });
});
