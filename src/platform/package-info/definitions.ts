/** Facts about the installed app package. */
export interface PackageInfoPort {
  /** The package name, e.g. `app.beamtide.remote`. */
  packageName(): Promise<string>;
}
