/**
 * Where a pointer would add a point to a shape being edited: on the nearest segment when it is
 * within 8 pixels on screen, else at the selected open end (or as the first or second point).
 */
import type { LonLat } from "../model/coordinateAccessor.ts";
import type { ShapeProposal } from "../model/ShapeModel.ts";
import { distanceBetweenPoints, findNearestPointOnLine } from "../utils/planeGeometry.ts";
import type { Pixel } from "../utils/screenDistance.ts";

/** Half the size of a shape's hit area. */
export const INSERT_DISTANCE = 8;

export interface ProposalInput {
  positions: LonLat[];
  closed: boolean;
  firstSelected: boolean;
  lastSelected: boolean;
  pointer: { point: Pixel; lnglat: [number, number] };
  project(lnglat: LonLat): Pixel | undefined;
}

export function insertProposal({ positions, closed, firstSelected, lastSelected, pointer, project }: ProposalInput): ShapeProposal | undefined {
  const n = positions.length;
  const here: LonLat = [pointer.lnglat[0], pointer.lnglat[1]];
  if (n === 0) return { type: "insert", p: here, atIndex: 0 };
  if (n === 1) return firstSelected ? { type: "insert", p: here, atIndex: 1 } : undefined;
  let best: { p: LonLat; index: number; distance: number } | undefined;
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const [ax, ay] = positions[i];
    const [bx, by] = positions[(i + 1) % n];
    const p = findNearestPointOnLine(here[0], here[1], ax, ay, bx, by);
    const distance = distanceBetweenPoints(here[0], here[1], p[0], p[1]);
    if (!best || distance < best.distance) best = { p, index: i, distance };
  }
  const onScreen = best && project(best.p);
  if (best && onScreen && distanceBetweenPoints(onScreen[0], onScreen[1], pointer.point[0], pointer.point[1]) <= INSERT_DISTANCE) {
    return { type: "insert", p: best.p, atIndex: best.index + 1 };
  }
  if (closed || (firstSelected && lastSelected)) return undefined;
  if (firstSelected) return { type: "insert", p: here, atIndex: 0 };
  if (lastSelected) return { type: "insert", p: here, atIndex: n };
  return undefined;
}
