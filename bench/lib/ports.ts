import type { StackPorts } from '../../dev/stack/ports';

// the benches' own stack, moved by the same offset as the others so several checkouts can bench at once
const offset = Number(process.env.PELLARY_PORT_OFFSET ?? 0);

export const BENCH_PORTS: StackPorts = {
  firestore: 28180 + offset,
  auth: 28199 + offset,
  relay: 28187 + offset,
  upstream: 28188 + offset,
  sink: 28189 + offset,
  catalogue: 28190 + offset,
  web: 28181 + offset,
};
