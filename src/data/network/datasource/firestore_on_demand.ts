type FirestoreParts = typeof import('./firestore_parts');

let loaded: Promise<FirestoreParts> | null = null;

/** The app's Firestore code and its opened store, loaded on first use; a failed load is tried again by the next call. */
export function firestoreParts(): Promise<FirestoreParts> {
  loaded ??= import('./firestore_parts')
    .then(async (parts) => {
      await parts.documentStore.open();
      return parts;
    })
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}
