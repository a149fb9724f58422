type FirestoreParts = typeof import('./firestore_parts');

let loaded: Promise<FirestoreParts> | null = null;

/** The app's Firestore code, loaded on first use; a failed load is tried again by the next call. */
export function firestoreParts(): Promise<FirestoreParts> {
  loaded ??= import('./firestore_parts').catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}
