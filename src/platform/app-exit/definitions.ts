/** The platform's request to close the app. */
export interface AppExitPort {
  /** Closes the app. */
  exitApp(): Promise<void>;
}
