import type { ValueType } from "../data/model.ts";
import { InvalidValueError } from "./invalid-value-error.ts";

/**
 * Brings a text into the spelling of the type's closed vocabulary (compared without regard to
 * case, first match in list order wins). A type without a vocabulary accepts every text as is.
 */
export function normalizeString(text: string, type: Pick<ValueType, "values">): string {
  const allowed = type.values;
  if (allowed === undefined || allowed.length === 0) return text;
  const wanted = text.toLowerCase();
  const match = allowed.find((candidate) => candidate.toLowerCase() === wanted);
  if (match === undefined) {
    throw new InvalidValueError(`invalid text value: ${text} (expected one of: ${allowed.join(", ")})`);
  }
  return match;
}
