/**
 * A frozen object whose fields are built together at the first read of any of them, so that
 * start-up does not pay for tables a run may never show. `known` fields are answered without
 * building. Every read after the first answers from the same built object.
 */
export function lazyFields<T extends object>(
  fields: readonly (keyof T)[],
  build: () => T,
  known: Partial<T> = {},
): T {
  let built: T | undefined;
  const lazy = {} as T;
  for (const field of fields) {
    const get = Object.hasOwn(known, field)
      ? () => known[field] as T[typeof field]
      : () => (built ??= build())[field];
    Object.defineProperty(lazy, field, { enumerable: true, get });
  }
  return Object.freeze(lazy);
}
