import type { Value, Values } from "../data/model.ts";

/**
 * The value of a node for a language: its own entry, else the first fallback language that has an
 * entry, else the untranslated entry "*". An entry that exists counts even when it holds nothing.
 */
export function pickValue(values: Values | undefined, language = "*", fallbacks: readonly string[] = []): Value | undefined {
  if (values === undefined) return undefined;
  if (Object.hasOwn(values, language)) return values[language];
  const fallback = fallbacks.find((code) => Object.hasOwn(values, code));
  return fallback !== undefined ? values[fallback] : values["*"];
}
