/** Opens addresses outside the app. */
export interface UrlLauncherPort {
  /**
   * Opens the address in an external app (normally the browser). Only absolute `http:` and
   * `https:` addresses are opened; anything else, and an address nothing could open, resolves
   * false.
   */
  openExternal(url: string): Promise<boolean>;
}
