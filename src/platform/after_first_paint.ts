/**
 * Runs `run` once the next frame has been drawn and the main thread is idle, or after `timeoutMs` at the
 * latest; gives a function that cancels it. Work that is not needed for the first screen waits here, so
 * fetching and evaluating it never delays that screen's drawing.
 */
export function afterFirstPaint(run: () => void, timeoutMs = 2000): () => void {
  let idle: ReturnType<typeof setTimeout> | number | null = null;
  const frame = requestAnimationFrame(() => {
    idle =
      typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: timeoutMs }) : setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (typeof idle === 'number' && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else if (idle !== null) clearTimeout(idle);
  };
}

/**
 * Runs `run` once the next frame has been painted (a task queued from a frame's callbacks runs after that frame);
 * gives a function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (task = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
