import { useSyncExternalStore } from 'react';

const query = window.matchMedia('(prefers-reduced-motion: reduce)');

const subscribe = (onChange: () => void) => {
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
};

const reduced = () => query.matches;

/**
 * Whether the browser asks for reduced motion (prefers-reduced-motion), kept current. The page answers at once, so the
 * first drawing already moves or stands still, where an answer after it would draw every moving part again.
 */
export function useReducedMotion(): boolean | null {
  return useSyncExternalStore(subscribe, reduced);
}
