/** Resolves once the condition holds, checking on each turn of the event loop; fails after timeoutMs. */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** One full turn of the event loop: whatever the code under test had queued has run. */
export const turn = () => new Promise((resolve) => setImmediate(resolve));
