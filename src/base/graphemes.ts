/**
 * Lengths of names as a person counts them: characters as drawn (an emoji with its skin tone,
 * a letter with its accent), never UTF-16 units, so no cut splits one.
 */
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters of `text`; code points where the runtime cannot segment. */
function* graphemes(text: string): Generator<string> {
  if (!segmenter) {
    yield* text;
    return;
  }
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/** How many characters `text` has. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes(text)) n++;
  return n;
}

/** The first `max` characters of `text`, whole. */
export function cutGraphemes(text: string, max: number): string {
  // Fewer units than characters allowed: nothing to cut.
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const g of graphemes(text)) {
    if (n++ === max) break;
    out += g;
  }
  return out;
}
