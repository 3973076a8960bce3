import type { Database, Node, Value } from "../data/model.ts";

const UNTRANSLATED = "*";

/** Rewrites each entry of a node's values in order: a result replaces the value, no result removes the entry. */
export function transformNode(node: Node, transform: (language: string, value: Value) => Value | undefined): void {
  const values = node.values;
  if (values === undefined) return;
  for (const [language, value] of Object.entries(values)) {
    const result = transform(language, value);
    if (result === undefined) delete values[language];
    else values[language] = result;
  }
}

/** Copies the untranslated value to the Database's first language; the "*" entry stays. */
export function translateNode(db: Database, node: Node): void {
  const values = node.values;
  const primary = db.languages?.[0];
  // Without a language there is no entry to copy to.
  if (values === undefined || primary === undefined || !Object.hasOwn(values, UNTRANSLATED)) return;
  values[primary] = values[UNTRANSLATED];
}

/**
 * Keeps the value of the first language, in the Database's language order, that has one, under
 * "*", and removes the entries of all the Database's languages.
 */
export function untranslateNode(db: Database, node: Node): void {
  const values = node.values;
  if (values === undefined) return;
  const languages = db.languages ?? [];
  const kept = languages.find((language) => Object.hasOwn(values, language));
  const value = kept !== undefined ? values[kept] : undefined;
  for (const language of languages) delete values[language];
  if (kept !== undefined) values[UNTRANSLATED] = value as Value;
}
