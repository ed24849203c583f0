/** The mobile advertising service as the banner sees it. */
export interface AdsService {
  initialize(): Promise<void>;
}

/** Placeholder until the banner service is wired in. */
export class NoAds implements AdsService {
  async initialize(): Promise<void> {}
}
