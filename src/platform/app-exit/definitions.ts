/** The platform's request to close the app. */
export interface AppExitPort {
  /** Closes the app (the current run ends). */
  exitApp(): Promise<void>;
}
