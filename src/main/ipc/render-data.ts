/**
 * The data of a `render` call as it crosses the shell. The shell carries calls as JSON, which
 * writes a Map as `{}`; the loaders' data holds Maps (a project's sections, in order), so the page
 * side tags every Map and the desktop side rebuilds it. A record that happens to use one of the
 * tags as a key is wrapped, so that no page data is ever read back as something else.
 * Pure code: both the pages and the desktop process use it.
 */

const MAP_TAG = "$map";
const RECORD_TAG = "$record";

type Entries = [unknown, unknown][];

function isTagged(value: unknown, tag: string): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === tag;
}

/** Objects that JSON writes through their own `toJSON` (dates, ...) are left to it. */
function hasOwnJsonForm(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === "function";
}

/** The value with every Map replaced by its tagged entry list; everything else as JSON writes it. */
export function encodeRenderData(value: unknown): unknown {
  if (value instanceof Map) return { [MAP_TAG]: [...value].map(([key, entry]) => [encodeRenderData(key), encodeRenderData(entry)]) };
  if (Array.isArray(value)) return value.map((entry: unknown) => encodeRenderData(entry));
  if (typeof value !== "object" || value === null || hasOwnJsonForm(value)) return value;
  const record = Object.fromEntries(Object.entries(value).map(([key, entry]): [string, unknown] => [key, encodeRenderData(entry)]));
  return Object.hasOwn(value, MAP_TAG) || Object.hasOwn(value, RECORD_TAG) ? { [RECORD_TAG]: record } : record;
}

function decodeRecord(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([key, entry]): [string, unknown] => [key, decodeRenderData(entry)]));
}

/** The inverse of `encodeRenderData`, applied to the JSON value that arrived. */
export function decodeRenderData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((entry: unknown) => decodeRenderData(entry));
  if (typeof value !== "object" || value === null) return value;
  if (isTagged(value, MAP_TAG)) {
    const entries = value[MAP_TAG];
    if (!Array.isArray(entries) || !entries.every((entry) => Array.isArray(entry) && entry.length === 2)) {
      throw new Error("render data: a tagged Map without a list of key-value pairs");
    }
    return new Map((entries as Entries).map(([key, entry]) => [decodeRenderData(key), decodeRenderData(entry)]));
  }
  if (isTagged(value, RECORD_TAG)) {
    const record = value[RECORD_TAG];
    if (typeof record !== "object" || record === null || Array.isArray(record)) throw new Error("render data: a wrapped record that is not a record");
    return decodeRecord(record);
  }
  return decodeRecord(value);
}
