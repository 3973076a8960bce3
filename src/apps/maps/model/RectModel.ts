/**
 * A rectangle given by its south-west (min) and north-east (max) points, with its two derived
 * corners, its four edges and the whole body, each draggable on its own.
 */
import { batch, untrack } from "solid-js";
import type { LineString, Point, Polygon } from "geojson";
import type { LonLat } from "./coordinateAccessor.ts";
import type { Draggable, DraggablePoint } from "./DraggablePoint.ts";

/** A draggable part of the rectangle with an id and a geometry. */
export interface RectPart<G> extends Draggable {
  readonly id: string;
  readonly geometry: G | undefined;
}

export interface RectCorner extends RectPart<Point> {
  readonly point: LonLat | undefined;
}

const LNG = 0;
const LAT = 1;

function line(a: LonLat | undefined, b: LonLat | undefined): LineString | undefined {
  return a && b ? { type: "LineString", coordinates: [a, b] } : undefined;
}

export class RectModel implements Draggable {
  readonly topLeft: RectCorner;
  readonly bottomRight: RectCorner;
  readonly top: RectPart<LineString>;
  readonly bottom: RectPart<LineString>;
  readonly left: RectPart<LineString>;
  readonly right: RectPart<LineString>;

  constructor(
    readonly min: DraggablePoint,
    readonly max: DraggablePoint,
    /** Runs both points' writes as one edit. */
    private readonly transaction: (write: () => void) => void = (write) => write(),
  ) {
    // A derived corner moves one axis of each stored point.
    const corner = (id: string, lngOf: DraggablePoint, latOf: DraggablePoint): RectCorner => ({
      id,
      get point(): LonLat | undefined {
        const lng = lngOf.point;
        const lat = latOf.point;
        return lng && lat ? [lng[LNG], lat[LAT]] : undefined;
      },
      get geometry(): Point | undefined {
        const point = this.point;
        return point && { type: "Point", coordinates: point };
      },
      offset: (dLng, dLat) =>
        batch(() => {
          lngOf.offset(dLng, 0);
          latOf.offset(0, dLat);
        }),
      commit: () => this.commit(),
      cancel: () => this.cancel(),
    });
    this.topLeft = corner(`${min.id}-${max.id}-corner`, min, max);
    this.bottomRight = corner(`${max.id}-${min.id}-corner`, max, min);
    // An edge moves one axis of its owner point.
    const edge = (owner: DraggablePoint, axis: typeof LNG | typeof LAT, ends: () => LineString | undefined): RectPart<LineString> => ({
      id: `${owner.id}-edge-${axis}`,
      get geometry() {
        return ends();
      },
      offset: (dLng, dLat) => owner.offset(axis === LNG ? dLng : 0, axis === LAT ? dLat : 0),
      commit: () => owner.commit(),
      cancel: () => owner.cancel(),
    });
    this.top = edge(max, LAT, () => line(this.topLeft.point, max.point));
    this.bottom = edge(min, LAT, () => line(min.point, this.bottomRight.point));
    this.left = edge(min, LNG, () => line(min.point, this.topLeft.point));
    this.right = edge(max, LNG, () => line(this.bottomRight.point, max.point));
  }

  get bottomLeft(): DraggablePoint {
    return this.min;
  }

  get topRight(): DraggablePoint {
    return this.max;
  }

  get geometry(): Polygon | undefined {
    const corners = [this.topLeft.point, this.max.point, this.bottomRight.point, this.min.point];
    if (corners.some((corner) => corner === undefined)) return undefined;
    const [topLeft, max, bottomRight, min] = corners as LonLat[];
    return { type: "Polygon", coordinates: [[topLeft, max, bottomRight, min, topLeft]] };
  }

  offset(dLng: number, dLat: number): void {
    batch(() => {
      this.min.offset(dLng, dLat);
      this.max.offset(dLng, dLat);
    });
  }

  /** Writes both points, swapping reversed coordinates so min stays south-west of max. */
  commit(): void {
    const min = untrack(() => this.min.point);
    const max = untrack(() => this.max.point);
    this.transaction(() => {
      if (min && max) {
        for (const axis of [LNG, LAT] as const) {
          const d = min[axis] - max[axis];
          if (d <= 0) continue;
          const delta: LonLat = axis === LNG ? [d, 0] : [0, d];
          this.min.offset(-delta[0], -delta[1]);
          this.max.offset(delta[0], delta[1]);
        }
      }
      this.min.commit();
      this.max.commit();
    });
  }

  cancel(): void {
    this.min.cancel();
    this.max.cancel();
  }
}
