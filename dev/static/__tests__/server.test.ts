import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWebServer, type StaticServer } from '../server';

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
