/**
 * A stored position plus an uncommitted offset: dragging changes only the offset (a preview),
 * and `commit` writes the moved position once.
 */
import { batch, createSignal, untrack } from "solid-js";
import type { Point } from "geojson";
import type { CoordinateAccessor, LonLat } from "./coordinateAccessor.ts";

/** A part of a shape that can be dragged and then written or put back. */
export interface Draggable {
  offset(dLng: number, dLat: number): void;
  commit(): void;
  cancel(): void;
}

export class DraggablePoint implements Draggable {
  private readonly delta = createSignal<LonLat>([0, 0]);

  constructor(
    readonly id: string,
    private readonly accessor: CoordinateAccessor,
  ) {}

  /** The base position moved by the offset, or nothing when no position is stored. */
  get point(): LonLat | undefined {
    const base = this.accessor.get();
    if (!base) return undefined;
    const [dLng, dLat] = this.delta[0]();
    return [base[0] + dLng, base[1] + dLat];
  }

  get geometry(): Point | undefined {
    const point = this.point;
    return point && { type: "Point", coordinates: point };
  }

  offset(dLng: number, dLat: number): void {
    this.delta[1](([lng, lat]) => [lng + dLng, lat + dLat]);
  }

  commit(): void {
    const [dLng, dLat] = untrack(this.delta[0]);
    const point = untrack(() => this.point);
    if (!point || (dLng === 0 && dLat === 0)) return;
    // One change: the stored position and the cleared offset are seen together.
    batch(() => {
      this.accessor.set(point);
      this.delta[1]([0, 0]);
    });
  }

  cancel(): void {
    this.delta[1]([0, 0]);
  }
}
