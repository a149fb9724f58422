import { useEffect, useState } from 'react';

/** The current time in milliseconds, renewed every `periodMs` so relative wording keeps up while shown. */
export function useClock(periodMs: number): number {
  const [nowMs, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return nowMs;
}
