import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCatalogueServer, startWebServer, type StaticServer } from '../server';

const HASHED_SCRIPT = '/_expo/static/js/web/index-0269725de604e06b0dc992ff472312b7.js';
const HASHED_FONT = '/assets/fonts/OpenSans_400Regular.94d168f74b7dd50963fd44fe697d6f3e.ttf';
const HASHED_IMAGE = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

let server: StaticServer;

beforeAll(async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  for (const file of [HASHED_SCRIPT, HASHED_FONT, HASHED_IMAGE, '/index.html', '/dotlottie-player.wasm']) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), `content of ${file}`);
  }
  server = await startWebServer({ root, port: 0 });
});

afterAll(() => server.stop());

describe('web export server caching', () => {
  it.each([
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
    [HASHED_FONT, 'public, max-age=31536000, immutable'],
    [HASHED_IMAGE, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/dotlottie-player.wasm', 'no-cache'],
    ['/settings', 'no-cache'],
  ])('%s is sent with Cache-Control %j', async (file, expected) => {
    const res = await fetch(`${server.url}${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it('answers a repeat request for an unchanged file with 304 and no body, and a stale tag with the file', async () => {
    const first = await fetch(`${server.url}/index.html`);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await fetch(`${server.url}/index.html`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const stale = await fetch(`${server.url}/index.html`, { headers: { 'If-None-Match': '"0-0"' } });
    expect(stale.status).toBe(200);
    expect(await stale.text()).toBe('content of /index.html');
  });
});

describe('catalogue server validators', () => {
  const TOKEN = 'fake-download-token';
  let catalogue: StaticServer;
  let url: string;

  beforeAll(async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
    writeFileSync(path.join(root, 'init_prompts.json'), '[]');
    catalogue = await startCatalogueServer({ root, port: 0, token: TOKEN });
    url = `${catalogue.url}/v0/b/demo-bucket/o/init_prompts.json?alt=media&token=${TOKEN}`;
  });

  afterAll(() => catalogue.stop());

  it('sends the file with an ETag and Last-Modified, to be checked again on each use', async () => {
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(new Date(res.headers.get('last-modified')!).getTime()).not.toBeNaN();
  });

  it.each<[string, (etag: string, modified: string) => Record<string, string>, number]>([
    ['the same tag', (etag) => ({ 'If-None-Match': etag }), 304],
    ['one of several tags', (etag) => ({ 'If-None-Match': `"0-0", ${etag}` }), 304],
    ['a stale tag', () => ({ 'If-None-Match': '"0-0"' }), 200],
    ['the same date', (_, modified) => ({ 'If-Modified-Since': modified }), 304],
    ['an earlier date', () => ({ 'If-Modified-Since': new Date(0).toUTCString() }), 200],
    [
      'a stale tag with the same date',
      (_, modified) => ({ 'If-None-Match': '"0-0"', 'If-Modified-Since': modified }),
      200,
    ],
  ])('a request naming %s is answered %i', async (_, headers, status) => {
    const first = await fetch(url);
    const again = await fetch(url, {
      headers: headers(first.headers.get('etag')!, first.headers.get('last-modified')!),
    });
    expect(again.status).toBe(status);
    expect(await again.text()).toBe(status === 304 ? '' : '[]');
    expect(again.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a wrong token before looking at validators', async () => {
    const first = await fetch(url);
    const res = await fetch(url.replace(TOKEN, 'other'), { headers: { 'If-None-Match': first.headers.get('etag')! } });
    expect(res.status).toBe(403);
  });
});
