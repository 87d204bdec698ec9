/** Stored preference texts are JSON; a text that is not JSON reads back as that text. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The text stored for a value. */
export function encodeStored(value: boolean | string): string {
  return JSON.stringify(value);
}
