import { useEffect, useState } from 'react';

/**
 * How many of `total` slices to draw: `first` of them, and once `showAll` is called (at once when `auto`),
 * `step` more each frame until all are drawn, so no frame draws more than a few slices however long the
 * whole is.
 */
export function useSlices(
  total: number,
  first: number,
  step: number,
  auto = false,
): { shown: number; showAll: () => void } {
  const [all, setAll] = useState(auto);
  const [revealed, setRevealed] = useState(first);
  useEffect(() => {
    if (!all || revealed >= total) return;
    const frame = requestAnimationFrame(() => setRevealed((n) => n + step));
    return () => cancelAnimationFrame(frame);
  }, [all, revealed, total, step]);
  // a step past the last frame's, so a slice that has just come is drawn at once
  return { shown: Math.min(total, all ? revealed + step : first), showAll: () => setAll(true) };
}
