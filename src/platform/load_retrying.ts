import { warn } from './logger';

const RETRY_MS = [1000, 2000, 5000];

/**
 * Loads code fetched on demand, trying again (after 1 s, 2 s, then every 5 s) while it cannot be fetched, as
 * when the device went offline before it came: it never rejects, so what waits for it keeps its placeholder
 * instead of failing the screen around it.
 */
export async function loadRetrying<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      warn('code on demand not loaded yet', error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
    }
  }
}
