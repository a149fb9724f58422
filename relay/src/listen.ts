import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningService {
  name: string;
  url: string;
  stop(): Promise<void>;
}

/** Listens on host:port (0 for a free port) and resolves once it does, with a stop that drops open connections. */
export function listen(server: Server, name: string, host: string, port: number): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      resolve({
        name,
        url: `http://${host}:${address.port}`,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
