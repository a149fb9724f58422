import os from 'node:os';
import path from 'node:path';

/** A bench's build folder, apart per port offset so checkouts benching at once do not overwrite each other's. */
export function benchWorkDir(name: string): string {
  const offset = process.env.PELLARY_PORT_OFFSET;
  return path.join(os.tmpdir(), offset ? `pellary-bench-${name}-${offset}` : `pellary-bench-${name}`);
}
