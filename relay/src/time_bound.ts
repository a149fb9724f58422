/** A service the relay waits for (Firestore, the token check) failed or gave no answer within its bound. */
export class Unavailable extends Error {
  constructor(readonly what: string) {
    super(`${what} unavailable`);
    this.name = 'Unavailable';
  }
}

/**
 * Settles as `work` does if it settles within `ms`; else, or when it fails, rejects with Unavailable(what).
 * The work itself goes on: firebase-admin's calls cannot be cancelled, only no longer waited for.
 */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Unavailable(what)), ms);
    // a bound alone never keeps the process running
    timer.unref();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        reject(new Unavailable(what));
      },
    );
  });
}
