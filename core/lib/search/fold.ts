/** How texts and queries are brought to one form for matching: case, accents and punctuation do not count. */

const COMBINING_MARKS = /[\u0300-\u036f]/g;
/** Anything that is neither a letter nor a digit separates words. */
const SEPARATORS = /[^\p{L}\p{N}]+/u;
const ASCII_SEPARATORS = /[^a-z0-9]+/;
// Most texts are plain ASCII, which needs neither decomposition nor the Unicode-aware split.
const NON_ASCII = /[\u0080-\uffff]/;

/** Lower case, decomposed, without combining accents (the form the Finder's filters compare in). */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return !NON_ASCII.test(lower) ? lower : lower.normalize("NFD").replace(COMBINING_MARKS, "");
}

/** The folded words of a text, in order; punctuation and white space only separate them. */
export function searchWords(text: string): string[] {
  const folded = foldText(text);
  return folded.split(NON_ASCII.test(folded) ? SEPARATORS : ASCII_SEPARATORS).filter((word) => word !== "");
}
