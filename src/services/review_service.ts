import { log } from '../platform/log';
import { isStoreReviewAvailable, requestStoreReview } from '../platform/store_review';

/** Access to the store's in-app review prompt. */
export class ReviewsService {
  private static _instance: ReviewsService | null = null;

  private constructor() {}

  private static _internal(): ReviewsService {
    return new ReviewsService();
  }

  static get instance(): ReviewsService {
    ReviewsService._instance ??= ReviewsService._internal();
    return ReviewsService._instance;
  }

  /** Requests the review prompt when the store offers one; whether it shows is the system's decision. */
  async getReviews(): Promise<void> {
    if (await isStoreReviewAvailable()) {
      requestStoreReview().catch((error: unknown) => log(`requestReview failed: ${String(error)}`));
    } else {
      log('inAppReview is not available');
    }
  }
}
