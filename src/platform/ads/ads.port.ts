/**
 * Contracts for ads that are loaded first and shown later, and for the service that creates them
 * by unit id.
 */
export interface BannerAd {
  load(): Promise<void>;
  show(): Promise<void>;
}

export interface InterstitialAd {
  load(): Promise<void>;
  isLoaded(): Promise<boolean>;
  show(): Promise<void>;
}

/** The advertising SDK. Absent in a browser. */
export interface AdService {
  start(): Promise<void>;
  banner(adUnitId: string): BannerAd;
  interstitial(adUnitId: string): InterstitialAd;
}
