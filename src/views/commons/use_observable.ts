import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '@/domain/model/observable';

/** Re-renders the calling component whenever the observable notifies; returns the observable. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useCallback((onChange: () => void) => observable.addListener(onChange), [observable]);
  const snapshot = useCallback(() => observable.getVersion(), [observable]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return observable;
}
