import { useSyncExternalStore } from 'react';

import { isOnline, subscribeOnline } from '@/platform/network_status';

/** Whether the device is online, redrawing the caller when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
