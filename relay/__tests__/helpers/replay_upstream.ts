import { createServer, type IncomingHttpHeaders } from 'node:http';

import { readBody } from '../../src/body';
import { listen, type RunningService } from '../../src/listen';

/** What the upstream answers: status, content type, then the body in exactly these network chunks. */
export interface Script {
  status: number;
  contentType?: string;
  headers?: Record<string, string>;
  /** Never send the response headers (the request stays open until the other side leaves). */
  silent?: boolean;
  chunks: Buffer[];
  /** Waited for before chunk i is written, to hold a reply open at a chosen point. */
  before?: (i: number) => Promise<void>;
  /** Drop the connection after the last chunk instead of ending the reply. */
  cut?: boolean;
}

export interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** How the upstream's response ended: sent whole, or closed by the other side first. */
  ended: Promise<'finished' | 'closed early'>;
}

export interface ReplayUpstream extends RunningService {
  requests: SeenRequest[];
  script: Script;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A loopback stand-in for the model service that replays recorded replies byte for byte. */
export async function startReplayUpstream(script: Script): Promise<ReplayUpstream> {
  const requests: SeenRequest[] = [];
  const upstream = { requests, script } as ReplayUpstream;
  const server = createServer({ noDelay: true }, async (req, res) => {
    const ended = new Promise<'finished' | 'closed early'>((resolve) =>
      res.once('close', () => resolve(res.writableFinished ? 'finished' : 'closed early')),
    );
    const body = (await readBody(req, 10 * 1024 * 1024)).toString('utf8');
    requests.push({ path: req.url ?? '', headers: req.headers, body, ended });
    const { status, contentType, headers, silent, chunks, before, cut } = upstream.script;
    if (silent) return;
    res.writeHead(status, { ...headers, ...(contentType ? { 'Content-Type': contentType } : {}) });
    res.flushHeaders();
    for (const [i, chunk] of chunks.entries()) {
      await before?.(i);
      if (res.destroyed) return;
      res.write(chunk);
      // let each chunk leave on its own rather than coalesce with the next
      await wait(5);
    }
    if (cut) res.socket?.destroy();
    else res.end();
  });
  const service = await listen(server, 'replay upstream', '127.0.0.1', 0);
  return Object.assign(upstream, service);
}
