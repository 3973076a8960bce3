/** Reads and writes a gps value node as a [longitude, latitude] pair, always under "*". */
import type { Value } from "../../../../core/lib/data/model.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";

export type LonLat = [number, number];

/**
 * Unlike the stored value, which names its fields, a pair has the longitude first. `set` also
 * takes a function of the current pair, which may be undefined.
 */
export interface CoordinateAccessor {
  get(): LonLat | undefined;
  set(pair: LonLat | undefined | ((current: LonLat | undefined) => LonLat | undefined)): void;
}

/**
 * Refuses missing, non-number and NaN coordinates; it checks no range, so [200, 95] passes.
 */
export function isValidLonLat(pair: readonly unknown[] | undefined): pair is LonLat {
  return pair !== undefined && typeof pair[0] === "number" && typeof pair[1] === "number" && !Number.isNaN(pair[0]) && !Number.isNaN(pair[1]);
}

function pairOf(value: Value | undefined): LonLat | undefined {
  // typeof null is "object", so null needs its own test before the destructuring, which would
  // throw on it.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { lon, lat } = value as { lon?: unknown; lat?: unknown };
  const pair = [lon, lat];
  return isValidLonLat(pair) ? pair : undefined;
}

export function coordinateAccessor(node: ReactiveNode): CoordinateAccessor {
  const kind = node.def.type?.kind ?? "record";
  // Thrown when the accessor is made, so a wrong node fails before any read or write.
  if (kind !== "gps") throw new Error(`invalid coordinate: node is of type '${kind}' instead of a LocationValue`);
  const get = (): LonLat | undefined => pairOf(node.getValue("*"));
  return {
    get,
    set(input) {
      const pair = typeof input === "function" ? input(get()) : input;
      // An invalid pair clears the stored value instead of leaving the old one.
      node.setValue(isValidLonLat(pair) ? { lon: pair[0], lat: pair[1] } : undefined, "*");
    },
  };
}
