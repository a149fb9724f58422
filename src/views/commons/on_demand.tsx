import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { loadRetrying } from '@/platform/load_retrying';

/** A component loaded on demand; `preload` fetches its code ahead of the first drawing. */
export type OnDemand<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A component whose code is fetched the first time it is drawn or preloaded (on the web its own script), so
 * what the first screen does not show stays out of the start-up bundle. `fallback` shows while it loads.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): OnDemand<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // tried again while it cannot be fetched (offline): a rejection would fail the whole screen around it
  const fetchOnce = () => (loading ??= loadRetrying(load));
  const Loaded = lazy(async () => ({ default: await fetchOnce() }));
  function Shown(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Shown, { preload: () => void fetchOnce() });
}
