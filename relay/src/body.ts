import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

/** The client went away before its body was all sent. */
export class BodyCut extends Error {
  constructor() {
    super('the client went away before its body was all sent');
  }
}

/**
 * Reads a request body of at most `limit` bytes, refusing a larger one as soon as it shows
 * (by its Content-Length or while it arrives), so an oversized body is never held in memory.
 * Under Cloud Functions the framework has read the body already and left it in `rawBody`.
 */
export function readBody(req: IncomingMessage & { rawBody?: unknown }, limit: number): Promise<Buffer> {
  if (Buffer.isBuffer(req.rawBody)) {
    return req.rawBody.length > limit ? Promise.reject(new BodyTooLarge(limit)) : Promise.resolve(req.rawBody);
  }
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(new BodyTooLarge(limit));
  // a connection dropped while the token was checked leaves no event to wait for
  if (req.readableAborted) return Promise.reject(new BodyCut());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cleanup();
        // keep reading into nothing so the client can still receive the refusal
        req.resume();
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks, size));
    };
    // a request stream fails or closes before its end only when its connection does
    const onCut = () => {
      cleanup();
      reject(new BodyCut());
    };
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onCut);
      req.off('aborted', onCut);
      req.off('close', onCut);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onCut);
    req.on('aborted', onCut);
    req.on('close', onCut);
  });
}
