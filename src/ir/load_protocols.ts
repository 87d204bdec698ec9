/**
 * Loads the protocol table, after which `codeForms` encodes parsed signals. Every module that
 * may hand over a parsed signal awaits this first (it loads once). Kept apart from the
 * encoder's module, which the table imports.
 */
export function loadProtocols(): Promise<void> {
  return import('./protocols').then(() => {});
}
