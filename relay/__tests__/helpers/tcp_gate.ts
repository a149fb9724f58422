import { createServer, connect, type Server, type Socket } from 'node:net';

export type GateMode = 'open' | 'refuse' | 'hang';

export interface TcpGate {
  /** host:port to connect to instead of the target */
  address: string;
  set(mode: GateMode): void;
  stop(): Promise<void>;
}

/**
 * A loopback stand-in in front of a service: "open" passes connections through, "refuse" drops them at
 * once (a service that is down), "hang" accepts them and never answers (a service that is stuck).
 * Changing the mode drops every connection made before.
 */
export async function startTcpGate(target: string): Promise<TcpGate> {
  const [host, port] = target.split(':');
  let mode: GateMode = 'open';
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    if (mode === 'refuse') return client.destroy();
    if (mode === 'hang') return;
    const service = connect(Number(port), host);
    sockets.add(service);
    service.on('close', () => sockets.delete(service));
    service.on('error', () => client.destroy());
    client.on('close', () => service.destroy());
    service.on('close', () => client.destroy());
    client.pipe(service).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the gate has no port');
  return {
    address: `127.0.0.1:${address.port}`,
    set(next) {
      mode = next;
      for (const socket of sockets) socket.destroy();
    },
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
