/** Text helpers for matching typed filters against labels and for the slugs of page links. */
import { foldText } from "../../../core/lib/search/fold.ts";
import { memo } from "./memo.ts";

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Solidus, reverse solidus, ampersand, number sign, quotes of every kind, apostrophe, grave and
// acute accents, full stop, comma, colon, parentheses, question mark and vertical line.
const SLUG_DROPPED = /[/\\&#"'`\u00b4\u2018\u2019\u201c\u201d\u201e.,:()?|]/g;

/** The form of a text used for matching: trimmed, lower case, without accents (as the archive's search folds it). */
export const normalize: (text: string) => string = memo((text: string) => foldText(text.trim())) as (text: string) => string;

/** The slug of a text (lower case, no accents or quotes, words joined by single hyphens), or nothing for an empty text. */
export const tokenize: (text: string | undefined) => string | undefined = (text) => (text ? slug(text) : undefined);

const slug = memo((text: string) =>
  text
    .toLowerCase()
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(SLUG_DROPPED, "")
    .replace(/\s+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, ""),
);
