/**
 * The stand-in model service of bench:relay, run in a process of its own as the real one is elsewhere:
 * npx tsx bench/twin_upstream.ts prints the address it listens on.
 * A request whose last message is "twin <n>" waits for the other request of twin n, then both get the
 * same pieces in the same instant; any other request is answered at once.
 */
import { createServer, type ServerResponse } from 'node:http';

import { replyEvents } from '../dev/upstream/chunks';
import { listen } from '../relay/src/listen';

export const PIECES = 40;
export const PIECE_GAP_MS = 20;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function stream(targets: ServerResponse[]): Promise<void> {
  for (const res of targets) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.flushHeaders();
  }
  const created = Math.floor(Date.now() / 1000);
  for (let i = 0; i < PIECES; i++) {
    const [, piece] = replyEvents(String(i), 'chatcmpl-bench', created);
    for (const res of targets) res.write(piece);
    await wait(PIECE_GAP_MS);
  }
  for (const res of targets) res.end('data: [DONE]\n\n');
}

async function main(): Promise<void> {
  const waiting = new Map<string, ServerResponse>();
  const server = createServer({ noDelay: true }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const { messages } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { messages: { content: string }[] };
      const said = messages[messages.length - 1].content;
      if (!said.startsWith('twin ')) return void stream([res]);
      const other = waiting.get(said);
      if (!other) return void waiting.set(said, res);
      waiting.delete(said);
      void stream([other, res]);
    });
  });
  const service = await listen(server, 'twin upstream', '127.0.0.1', 0);
  console.log(`twin upstream listening on ${service.url}`);
  process.once('SIGTERM', () => void service.stop().then(() => process.exit(0)));
}

if (require.main === module) void main();
