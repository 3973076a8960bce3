/**
 * Shortening the free texts of a title (a client, a place, a name) by characters, each to the same
 * limit, so that a title of pasted texts fits its page and still shows a beginning of every one.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The text whole when it has at most `limit` characters, else its beginning ended with "…" (cut at a space where one is near). */
export function shortened(text: string, limit: number): string {
  if (characterCount(text) <= limit) return text;
  const pieces = [...graphemes.segment(text)];
  const kept = text.slice(0, pieces[Math.max(1, limit - 1)].index);
  const space = kept.lastIndexOf(" ");
  const cut = space >= kept.length / 2 ? kept.slice(0, space) : kept;
  // Spaces and punctuation before the ellipsis go; letters keep their marks, emoji stay.
  return `${cut.replace(/[\s\p{P}]+$/u, "")}…`;
}

/**
 * The largest limit from 1 to `longest` at which `fits` holds, found by halving (`fits` grows no
 * worse as the limit falls); `longest` when the texts fit whole, 1 when nothing fits.
 */
export function largestFittingLimit(longest: number, fits: (limit: number) => boolean): number {
  if (fits(longest)) return longest;
  let low = 1;
  let high = longest;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return low;
}
