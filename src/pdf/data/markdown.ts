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
 * Keeps a one-letter word (a preposition, a digit) on the line of the word after it: in every
 * "space, character, space, character" the second space becomes a no-break space. Matches do not
 * overlap, so the second of two one-letter words in a row stays breakable.
 */
export function joinSingleLetters(text: string): string {
  return text.replace(/(\s)(\S)\s(\S)/g, "$1$2&nbsp;$3");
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
