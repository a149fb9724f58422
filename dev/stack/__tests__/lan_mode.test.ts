import net from 'node:net';
import type os from 'node:os';

import { hostFromArgs, lanAddress, LOOPBACK } from '../host';
import { TEST_PORTS, type StackPorts } from '../ports';
import { appEnv, startStack, type Stack } from '../stack';

const address = (addr: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address: addr, family, internal }) as os.NetworkInterfaceInfo;
const LO = [address('127.0.0.1', 'IPv4', true), address('::1', 'IPv6', true)];

describe('the network address of LAN mode', () => {
  it.each([
    [
      'the first real interface',
      { lo: LO, eth0: [address('fe80::1', 'IPv6'), address('192.0.2.10', 'IPv4')] },
      '192.0.2.10',
    ],
    [
      'a real interface after a container bridge',
      { lo: LO, docker0: [address('172.17.0.1', 'IPv4')], wlan0: [address('198.51.100.4', 'IPv4')] },
      '198.51.100.4',
    ],
    ['none on a machine with loopback only', { lo: LO }, null],
    ['none where the network has IPv6 only', { lo: LO, eth0: [address('2001:db8::5', 'IPv6')] }, null],
  ])('is %s', (_what, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });

  it.each([
    [[], LOOPBACK],
    [['--lan'], '192.0.2.10'],
    [['--lan=198.51.100.9'], '198.51.100.9'],
  ])('npm start %j serves on %s', (args, expected) => {
    expect(hostFromArgs(args, { lo: LO, eth0: [address('192.0.2.10', 'IPv4')] })).toBe(expected);
  });

  it('refuses --lan on a machine without a network address rather than serving where no phone reaches', () => {
    expect(() => hostFromArgs(['--lan'], { lo: LO })).toThrow(/--lan=ADDRESS/);
  });
});

describe("the app's settings for a stack", () => {
  const values = (host?: string) => Object.values(appEnv(TEST_PORTS, host)).filter((v) => /\d+\.\d+\.\d+\.\d+/.test(v));

  it('name the network address in every address the app reaches, and loopback nowhere', () => {
    const named = values('192.0.2.10');
    expect(named).toHaveLength(5);
    for (const value of named) expect(value).toMatch(/^(http:\/\/)?192\.0\.2\.10:\d+/);
  });

  it('stay on loopback by default', () => {
    for (const value of values()) expect(value).toMatch(/^(http:\/\/)?127\.0\.0\.1:\d+/);
  });
});

/** Resolves whether something accepts a connection at host:port. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const socket = net.connect({ host, port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(2000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

// Tests reach nothing beyond loopback: 127.0.0.2 stands for the network address, and is just as distinct from 127.0.0.1.
const host = '127.0.0.2';
// its own ports, beside the emulators the other node tests share
const PORTS = Object.fromEntries(
  Object.entries(TEST_PORTS).map(([name, port]) => [name, port + 10]),
) as unknown as StackPorts;

describe('a stack started in LAN mode', () => {
  let stack: Stack | null = null;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

  beforeAll(async () => {
    stack = await startStack(PORTS, () => undefined, host);
  }, 180_000);

  afterAll(async () => {
    await stack?.stop();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  });

  it.each([['firestore'], ['auth'], ['relay'], ['catalogue']] as const)(
    'has the %s service listen on the network address',
    async (name) => {
      expect(await accepts(host, PORTS[name])).toBe(true);
      expect(await accepts(LOOPBACK, PORTS[name])).toBe(false);
    },
  );

  it('serves the catalogue and the relay at the addresses the settings name', async () => {
    const env = appEnv(PORTS, host);
    const prompts = await fetch(env.EXPO_PUBLIC_PROMPTS_URL);
    expect(prompts.status).toBe(200);
    expect(Array.isArray(await prompts.json())).toBe(true);
    // the relay answers in its own words: no account token, no reply
    const relay = await fetch(`${env.EXPO_PUBLIC_API_BASE_URL}/v1/chat/completions`, { method: 'POST', body: '{}' });
    expect(relay.status).toBe(401);
    const auth = await fetch(env.EXPO_PUBLIC_AUTH_EMULATOR_URL);
    expect(auth.ok).toBe(true);
  });

  it('keeps the services only the relay calls on loopback', async () => {
    expect(await accepts(LOOPBACK, PORTS.upstream)).toBe(true);
    expect(await accepts(host, PORTS.upstream)).toBe(false);
  });
});
