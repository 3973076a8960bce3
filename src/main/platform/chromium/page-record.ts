/**
 * The records a page sends its shell, decoded from the untrusted text of a frame: anything that is
 * not one of them exactly (not JSON, an unknown kind, a field of the wrong type) is a
 * MalformedFrameError, which ends that page's connection and nothing else.
 */

/** What the page sends besides port traffic. */
export type PageRecord =
  | { t: "invoke"; id: number; channel: string; args: unknown[] }
  | { t: "send"; channel: string; args: unknown[]; ports: string[] }
  | { t: "bounds"; x: number; y: number; width: number; height: number }
  | { t: "activated" }
  | { t: "menu-click"; id: number };

export class MalformedFrameError extends Error {}

type Fields = Record<string, unknown>;

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/** The checks of each record kind's fields, beside `t`. */
const FIELD_CHECKS: Record<PageRecord["t"], Record<string, (value: unknown) => boolean>> = {
  invoke: { id: isNumber, channel: isText, args: Array.isArray },
  send: { channel: isText, args: Array.isArray, ports: isTextList },
  bounds: { x: isNumber, y: isNumber, width: isNumber, height: isNumber },
  activated: {},
  "menu-click": { id: isNumber },
};

/** Parses a port message's JSON text, which a page may have sent malformed. */
export function parseFrameJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new MalformedFrameError(`not JSON: ${(error as Error).message}`);
  }
}

export function decodePageRecord(frame: string): PageRecord {
  const value = parseFrameJson(frame);
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new MalformedFrameError("a record is not an object");
  const fields = value as Fields;
  const checks = Object.hasOwn(FIELD_CHECKS, String(fields.t)) ? FIELD_CHECKS[fields.t as PageRecord["t"]] : undefined;
  if (!checks) throw new MalformedFrameError(`unknown record kind ${JSON.stringify(fields.t)}`);
  for (const [name, check] of Object.entries(checks)) {
    if (!check(fields[name])) throw new MalformedFrameError(`record ${String(fields.t)}: '${name}' is malformed`);
  }
  return fields as PageRecord;
}
