/**
 * A JSON text with every character outside ASCII written as a `\u` escape. Outside strings JSON
 * holds only ASCII, so the result is the same JSON value. V8 keeps a text of such characters in one
 * byte each instead of two: a snapshot of Czech records (a few non-ASCII letters make the whole
 * text two-byte) then moves half the bytes through every copy between pages, and parses faster.
 */
const NOT_ASCII = /[\u0080-\uffff]/g;

function escape(character: string): string {
  return "\\u" + character.charCodeAt(0).toString(16).padStart(4, "0");
}

/** `text` with its non-ASCII characters escaped; a lone half of a surrogate pair is escaped on its own. */
export function asciiJson(text: string): string {
  return text.replace(NOT_ASCII, escape);
}
