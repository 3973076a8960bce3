/** The text of config.json: the store with live windows and ports left out, indented by two blanks. */
import { observable } from "./observable.ts";
import type { Store } from "./types.ts";

/** Members that hold live objects and never reach the file. */
const LIVE_MEMBERS = new Set(["window", "ports"]);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Reads every persisted field through the observable, so an observer that serialises is told of
// every change that alters the file and of none that does not.
function toJson(value: unknown): Json | undefined {
  if (value === null || typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
  if (typeof value !== "object") return undefined;
  if (Array.isArray(value)) return value.map((item) => toJson(item) ?? null);
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    const custom = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof custom !== "function") throw new Error(`cannot store a ${prototype?.constructor?.name ?? "value"}`);
    return toJson(custom.call(value));
  }
  const record: { [key: string]: Json } = {};
  for (const key of Object.keys(value)) {
    if (LIVE_MEMBERS.has(key)) continue;
    const member = toJson((value as Record<string, unknown>)[key]);
    if (member !== undefined) record[key] = member;
  }
  return record;
}

export function serializeStore(store: Store): string {
  return JSON.stringify(toJson(observable(store)), null, 2);
}
