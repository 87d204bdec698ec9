/** The package name when the platform cannot tell it: the build setting, else the default. */
export function configuredPackageName(): string {
  const configured: unknown = import.meta.env.VITE_PACKAGE_NAME;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : 'app.beamtide.remote';
}
