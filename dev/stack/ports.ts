/** Loopback ports of the local stack: one set for `npm start`, another for the tests so both can run at once. */
export interface StackPorts {
  firestore: number;
  auth: number;
  relay: number;
  upstream: number;
  sink: number;
  catalogue: number;
  web: number;
}

// Moves every port by the same amount, so several checkouts on one machine can run their stacks side by side.
const offset = Number(process.env.PELLARY_PORT_OFFSET ?? 0);

function shifted(ports: StackPorts): StackPorts {
  return Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, port + offset]),
  ) as unknown as StackPorts;
}

export const DEV_PORTS: StackPorts = shifted({
  firestore: 8080,
  auth: 9099,
  relay: 8787,
  upstream: 8788,
  sink: 8789,
  catalogue: 8790,
  web: 8081,
});

export const TEST_PORTS: StackPorts = shifted({
  firestore: 18080,
  auth: 19099,
  relay: 18787,
  upstream: 18788,
  sink: 18789,
  catalogue: 18790,
  web: 18081,
});

export const PROJECT_ID = 'demo-pellary';
