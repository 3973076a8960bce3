const COMBINING_MARKS = /[\u0300-\u036f]/g;
const DROPPED = /[/\\&#"'`\u00b4\u2018\u2019\u201c\u201d\u201e.,:()]/g;

/** The slug of a name, as the office website names project pages. */
export function tokenize(text: string): string {
  if (!text) return "";
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(DROPPED, "")
    .replace(/\s+/g, "-")
    .replace(/-+/g, "-");
}
