import * as StoreReview from 'expo-store-review';

/** Whether the store's in-app review prompt can be requested here (never on the web). */
export function isStoreReviewAvailable(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

/** Asks the store for its review prompt; the system decides whether anything is shown. */
export function requestStoreReview(): Promise<void> {
  return StoreReview.requestReview();
}
