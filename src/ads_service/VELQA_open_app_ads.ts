/** Placeholder: loads the next app-open ad. */
export class AppOpenAdManager {
  async loadAd(): Promise<void> {}
}
