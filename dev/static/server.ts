import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Service } from '../stack/process';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface StaticServer extends Service {
  url: string;
}

/** Resolves a request path inside `root`, or null when it would leave it. */
export function safeJoin(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

// the export names scripts and assets by a hash of their content (name-<32 hex>.js, name.<32 hex>@2x.png)
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file: a hashed name never changes content, so it is kept for good; any
 * other file (index.html, public/ files) is checked again on every visit, answered 304 while unchanged.
 */
export function cacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether the browser's copy, named by its validators, is still the file on disk. */
function unchanged(req: http.IncomingMessage, etag: string, modified: Date): boolean {
  const tags = req.headers['if-none-match'];
  if (tags) return tags.split(',').some((tag) => tag.trim() === etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // Last-Modified carries whole seconds
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  cache: string,
): Promise<boolean> {
  const stat = await fs.stat(file).catch(() => null);
  if (!stat?.isFile()) return false;
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': cache,
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  if (unchanged(req, etag, stat.mtime)) {
    res.writeHead(304, headers).end();
    return true;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': stat.size,
  });
  createReadStream(file).pipe(res);
  return true;
}

function listen(server: http.Server, host: string, port: number, name: string): Promise<StaticServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        name,
        url: `http://${host}:${bound}`,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Serves a web export; unknown paths get index.html so the app's own routes survive a reload. */
export function startWebServer(opts: { root: string; port: number }): Promise<StaticServer> {
  const root = path.resolve(opts.root);
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = safeJoin(root, url.pathname);
    if (file && (await sendFile(req, res, file, cacheControl(file)))) return;
    const index = path.join(root, 'index.html');
    if (!(await sendFile(req, res, index, cacheControl(index)))) {
      res.writeHead(404).end('not found');
    }
  });
  return listen(server, '127.0.0.1', opts.port, 'web');
}

/**
 * Serves the catalogue files the way cloud storage serves downloads:
 * /v0/b/<bucket>/o/<name>?alt=media&token=<token>, with validators, so a repeat visit's download is
 * a 304 while the file is unchanged.
 */
export function startCatalogueServer(opts: {
  root: string;
  host?: string;
  port: number;
  token: string;
}): Promise<StaticServer> {
  const root = path.resolve(opts.root);
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
    const file = match ? safeJoin(root, match[1]) : null;
    if (!file || url.searchParams.get('alt') !== 'media') {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('not found');
      return;
    }
    if (url.searchParams.get('token') !== opts.token) {
      res.writeHead(403, { 'Access-Control-Allow-Origin': '*' }).end('forbidden');
      return;
    }
    if (!(await sendFile(req, res, file, 'no-cache')))
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('not found');
  });
  return listen(server, opts.host ?? '127.0.0.1', opts.port, 'catalogue');
}
