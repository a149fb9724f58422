import { useEffect, useState } from 'react';

/** Whole seconds left of `seconds`, counted down once a second from the moment `seconds` (or `from`) changes. */
export function useCountdown(seconds: number | undefined, from: unknown): number {
  const [left, setLeft] = useState(seconds ?? 0);
  useEffect(() => {
    const start = Date.now();
    const total = seconds ?? 0;
    setLeft(total);
    if (total <= 0) return;
    const timer = setInterval(() => {
      const remaining = Math.max(0, total - Math.floor((Date.now() - start) / 1000));
      setLeft(remaining);
      if (remaining === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds, from]);
  return left;
}
