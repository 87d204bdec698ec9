/** Accessible names of the mock-ups, so people and browser tests find them alike. */
export const MOCKUP_NAMES = {
  /** Dialog of a shown interstitial test ad. */
  interstitialAd: 'Interstitial test ad',
  /** Dialog of a shown app-open test ad. */
  appOpenAd: 'App-open test ad',
  /** The close button of a test ad. */
  closeAd: 'Close ad',
  /** Dialog of the consent form. */
  consentForm: 'Consent form',
  /** The consent form's accepting button. */
  consent: 'Consent',
  /** The consent form's declining button. */
  doNotConsent: 'Do not consent',
  /** Dialog of the privacy options form (the settings screen's "Privacy settings"). */
  privacyOptionsForm: 'Privacy options form',
  /** Dialog of the share sheet. */
  shareSheet: 'Share sheet',
  /** Dialog of the in-app review prompt. */
  reviewPrompt: 'Review prompt',
  /** Dialog of the store's review page. */
  storeReviewPage: 'Store review page',
  /** Dialog of the external browser. */
  externalBrowser: 'External browser',
  /** Dialog shown when the app page, opened without the host, has closed. */
  appClosed: 'App closed',
  /** The close button of the share sheet, review prompt, store page and browser. */
  close: 'Close',
} as const;
