import * as StoreReview from 'expo-store-review';

// The platform's in-app store review (iOS). Never rejects.

export async function isReviewAvailable(): Promise<boolean> {
  try {
    return await StoreReview.isAvailableAsync();
  } catch {
    return false;
  }
}

export async function requestReview(): Promise<void> {
  try {
    await StoreReview.requestReview();
  } catch {
    // no prompt shows; nothing to report
  }
}

export const storeReview = { isReviewAvailable, requestReview };
export default storeReview;
