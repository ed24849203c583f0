export interface ReviewRequest {
  androidAppId: string;
  iosAppId: string;
  writeReview: boolean;
  iosBeta: boolean;
}

export interface StoreReview {
  requestReview(request: ReviewRequest): Promise<void>;
}

/** Placeholder until the store-review service is wired in. */
export class NoStoreReview implements StoreReview {
  async requestReview(): Promise<void> {}
}
