import { Marked, type Tokens } from "marked";

/** Escapes text for HTML, leaving character references that are already there alone. */
export function escapeHTML(text: string): string {
  return text
    .replace(/&(?!#\d{1,7};|#[xX][0-9a-fA-F]{1,6};|\w+;)/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/**
 * The breaking space after a one-letter word: a character with a breaking space before it and a
 * further character after the space. Looking around instead of matching the neighbours lets a run
 * of one-letter words ("a v podhledu") chain onto the next word. A character after a no-break space
 * is the end of a glued group ("TALVEK&nbsp;+ VOSTRAL"), where a line may still break.
 */
const AFTER_SINGLE_LETTER = /(?<=[^\S\u00a0]\S)[^\S\u00a0](?=\S)/g;

/**
 * Keeps a one-letter word (a preposition, a conjunction, a digit) on the line of the word after it,
 * as Czech typesetting asks: the space after it becomes `joiner`, a no-break space (by default its
 * entity, for HTML). A one-letter word at the very start of the text stays breakable; text that has
 * been through the rule passes it again unchanged.
 */
export function joinSingleLetters(text: string, joiner = "&nbsp;"): string {
  return text.replace(AFTER_SINGLE_LETTER, joiner);
}

const converter = new Marked({
  async: false,
  renderer: {
    text(token: Tokens.Text | Tokens.Escape): string | false {
      // Text tokens with inline children (list items) are rendered by marked itself.
      if ("tokens" in token && token.tokens) return false;
      const escaped = "escaped" in token && token.escaped;
      // The rule looks at characters, so it runs before escaping turns "&" into five of them.
      return escaped ? joinSingleLetters(token.text) : escapeHTML(joinSingleLetters(token.text));
    },
  },
});

/** Markdown to HTML, synchronously, with the single-letter rule on inline text. */
export function markdown(text = ""): string {
  return converter.parse(text, { async: false });
}
