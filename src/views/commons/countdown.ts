import { useEffect, useState } from 'react';

const SECOND_MS = 1000;

/**
 * Whole seconds left of `seconds`, counted from the caller's first drawing and redrawn once a second.
 * Give the caller a new key to count a new wait.
 */
export function useCountdown(seconds: number | undefined): number {
  const [startMs] = useState(() => Date.now());
  const [nowMs, setNowMs] = useState(startMs);
  const total = seconds ?? 0;
  const left = Math.max(0, total - Math.floor((nowMs - startMs) / SECOND_MS));
  useEffect(() => {
    if (left <= 0) return;
    const elapsed = Date.now() - startMs;
    const timer = setTimeout(() => setNowMs(Date.now()), SECOND_MS - (elapsed % SECOND_MS));
    return () => clearTimeout(timer);
  }, [left, nowMs, startMs]);
  return left;
}
