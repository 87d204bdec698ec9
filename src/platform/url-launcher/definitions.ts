/** Opens addresses outside the app. */
export interface UrlLauncherPort {
  /** Opens the address in an external app; resolves false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}
