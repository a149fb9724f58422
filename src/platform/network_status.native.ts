import NetInfo from '@react-native-community/netinfo';

const listeners = new Set<(online: boolean) => void>();
// Until the first report the device counts as online, so nothing warns on a guess.
let online = true;

// One subscription for the app's lifetime keeps `isOnline` answerable synchronously.
NetInfo.addEventListener((state) => {
  // null means "not known yet", which is not a reason to warn
  const next = state.isConnected !== false;
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
});

/** Whether the device has a network connection, as last reported. */
export function isOnline(): boolean {
  return online;
}

/** Calls `listener` with the new state whenever the connection comes or goes; returns the unsubscribe. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
