import { startWebhookSink, type WebhookSink } from '../server';

let sink: WebhookSink;
const logged: string[] = [];

beforeAll(async () => {
  sink = await startWebhookSink({ port: 0, log: (line) => logged.push(line) });
});

afterAll(() => sink.stop());

describe('the webhook sink', () => {
  it('answers like Slack, keeps what it got, logs it, and lists it at GET /received until DELETE', async () => {
    const text = '```{\n  "review": "Olá \\"bem\\""\n}```';
    const res = await fetch(`${sink.url}/services/T1/B2/fake`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ text }),
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');

    const expected = [{ path: '/services/T1/B2/fake', contentType: 'application/json; charset=utf-8', body: { text } }];
    expect(sink.received).toEqual(expected);
    expect(logged).toEqual([`webhook sink: ${text}`]);
    expect(await (await fetch(`${sink.url}/received`)).json()).toEqual(expected);

    expect(await (await fetch(`${sink.url}/received`, { method: 'DELETE' })).json()).toEqual([]);
    expect(sink.received).toEqual([]);
  });

  it('keeps a body that is not JSON as its text', async () => {
    await fetch(`${sink.url}/hook`, { method: 'POST', body: 'plain words' });
    expect(sink.received.at(-1)?.body).toBe('plain words');
  });
});
