import type { OrderedJson } from "../data/model.ts";
import { previewEvaluator } from "../evaluator/index.ts";
import { parseOrderedJson, stringifyJson } from "../json/index.ts";
import type { ConfigValue } from "./members.ts";

const PREVIEW_MEMBER = "preview";

/**
 * Reads a configuration text into its top-level members, in member order. Every "preview" member
 * holding a text, at any depth, becomes the preview function made from it, with the object that
 * holds the member as its receiver. Throws the parser's error for malformed text and "preview
 * must be a function" for a preview text that is not one.
 */
export function parseConfigMembers(text: string): Map<string, ConfigValue> {
  const parsed = parseOrderedJson(text);
  // A configuration is a record of members; anything else would leave every member unset.
  if (!(parsed instanceof Map)) throw new TypeError("configuration must be a JSON object");
  return withPreviewFunctions(parsed) as Map<string, ConfigValue>;
}

/** Replaces preview texts in place, each holder before its descendants. */
function withPreviewFunctions(value: OrderedJson): ConfigValue {
  if (Array.isArray(value)) {
    value.forEach(withPreviewFunctions);
  } else if (value instanceof Map) {
    const source = value.get(PREVIEW_MEMBER);
    if (typeof source === "string") {
      // The receiver is copied as it stands in the text, before anything inside it is replaced.
      const preview = previewEvaluator().createPreviewFunction(source, stringifyJson(value));
      (value as Map<string, ConfigValue>).set(PREVIEW_MEMBER, preview);
    }
    // A preview function met here is left alone: it is no JSON value.
    for (const member of value.values()) withPreviewFunctions(member);
  }
  return value as ConfigValue;
}
