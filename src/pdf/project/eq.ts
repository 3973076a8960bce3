import { escapeHTML } from "../data/index.ts";

/** One term of an equation heading: a text with an optional index before it and count after it. */
export interface Term {
  text: string;
  index?: string | number;
  count?: string | number;
}

/** The text with its first space (only the first) made unbreakable, so short terms hold together. */
function glueFirstSpace(html: string): string {
  return html.replace(" ", "&nbsp;");
}

function term({ text, index, count }: Term): string {
  const before = index !== undefined ? `<em>${escapeHTML(String(index))}</em>&nbsp;` : "";
  const after = count !== undefined ? `&nbsp;<em>${escapeHTML(String(count))}</em>` : "";
  return before + glueFirstSpace(escapeHTML(text)) + after;
}

const side = (terms: readonly Term[]) => terms.map(term).join("&nbsp;+ ");

/** An equation heading such as "TALVEK + VOSTRAL + TEAM 4 = 012 VILLA": an h1 of both sides. */
export function eq(left: readonly Term[], right: readonly Term[], lineBreak = false): { type: "html"; data: string } {
  return { type: "html", data: `<h1>${side(left)}${lineBreak ? "&nbsp;=<br>" : "&nbsp;= "}${side(right)}</h1>` };
}
