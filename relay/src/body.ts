import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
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
    const onError = (err: Error) => {
      cleanup();
      reject(err);
    };
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}
