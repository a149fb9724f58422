import os from 'node:os';

/** Where the stack listens unless asked for the network: this machine only. */
export const LOOPBACK = '127.0.0.1';

// container and virtual-machine bridges are not the network a phone is on
const VIRTUAL = /^(docker|br-|veth|virbr|vmnet|cni|flannel)/;

/** The machine's first IPv4 address on a real network interface, where a phone on the same network reaches it. */
export function lanAddress(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces()): string | null {
  for (const [name, addresses] of Object.entries(interfaces)) {
    if (VIRTUAL.test(name)) continue;
    const found = (addresses ?? []).find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return null;
}

/** The host `npm start` serves on: loopback, or with `--lan` the network address (`--lan=ADDRESS` names one). */
export function hostFromArgs(args: string[], interfaces?: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string {
  const lan = args.find((a) => a === '--lan' || a.startsWith('--lan='));
  if (!lan) return LOOPBACK;
  if (lan.startsWith('--lan=')) return lan.slice('--lan='.length);
  const address = lanAddress(interfaces);
  if (!address)
    throw new Error('--lan: this machine has no IPv4 address on a network interface; name one with --lan=ADDRESS');
  return address;
}
