import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BodyCut, readBody } from '../src/body';
import { startTestRelay, waitFor } from './helpers/relay';
import { signUpAnonymously } from './helpers/tokens';

/** Sends the headers of a 1,000-byte body and its first 100 bytes, then drops the connection once they are sent and `ready` holds. */
function sendHalfABody(port: number, path: string, headers: Record<string, string>, ready: () => boolean): void {
  const client = request({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Length': '1000', ...headers },
  });
  client.on('error', () => undefined);
  client.write('x'.repeat(100), () => void waitFor(ready).then(() => client.destroy()));
}

describe('a body whose client goes away before it is all sent', () => {
  it.each([
    ['while it is read', false],
    ['before it is read', true],
  ])('is refused as cut %s', async (_label, late) => {
    const outcomes: Promise<unknown>[] = [];
    let arrived: IncomingMessage | null = null;
    const server = createServer((req) => {
      arrived = req;
      const read = () =>
        readBody(req, 10_000).then(
          () => 'read',
          (err: unknown) => err,
        );
      if (!late) outcomes.push(read());
      // once the request has told all it will: its close is its last event
      else req.once('close', () => outcomes.push(read()));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      sendHalfABody((server.address() as AddressInfo).port, '/', {}, () => arrived !== null);
      await waitFor(() => outcomes.length === 1);
      await expect(outcomes[0]).resolves.toBeInstanceOf(BodyCut);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("is logged by the relay as a request cut mid-body, not as the relay's failure", async () => {
    const relay = await startTestRelay({});
    const { idToken } = await signUpAnonymously();
    try {
      sendHalfABody(
        Number(new URL(relay.url).port),
        '/v1/chat/completions',
        { Authorization: `Bearer ${idToken}` },
        () => true,
      );
      await waitFor(() => relay.logs.some((line) => line.startsWith('POST ')));
      expect(relay.logs).toEqual([
        expect.stringMatching(/^POST \/v1\/chat\/completions cut mid-body( uid=\S+)? \d+ms$/),
      ]);
    } finally {
      await relay.stop();
    }
  });
});
