/**
 * A geometry record (a list "points" of gps values and an optional "closed" flag) as a point, a
 * line or a polygon of draggable points, with the edits the shape editor makes to it.
 */
import { createSignal, untrack } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ShapeGeometry } from "../render/RenderFeature.ts";
import { coordinateAccessor, isValidLonLat, type LonLat } from "./coordinateAccessor.ts";
import { DraggablePoint, type Draggable } from "./DraggablePoint.ts";
import type { ShapeEdits } from "./ShapeEdits.ts";

/**
 * An insert shows position p at atIndex among the present points; a close adds no point and only
 * joins the ends.
 */
export type ShapeProposal = { type: "insert"; p: LonLat; atIndex: number } | { type: "close" };

export class ShapeModel implements Draggable {
  /**
   * Keyed by node id, so repeated reads of `points` return the same objects. A fresh
   * DraggablePoint on each read would start at offset zero and lose the drag in progress.
   */
  private readonly made = new Map<string, DraggablePoint>();
  private readonly proposal = createSignal<ShapeProposal | undefined>(undefined);

  constructor(
    readonly record: ReactiveNode,
    private readonly edits: ShapeEdits,
  ) {}

  /** One point per target of "points", in relation order. */
  get points(): DraggablePoint[] {
    const nodes = this.record.forward.points?.nodes ?? [];
    return nodes.map((node) => {
      let point = this.made.get(node.id);
      if (!point) this.made.set(node.id, (point = new DraggablePoint(node.id, coordinateAccessor(node))));
      return point;
    });
  }

  /** The points that have a position. */
  get existing(): DraggablePoint[] {
    return this.points.filter((point) => point.point !== undefined);
  }

  get positions(): LonLat[] {
    return this.points.flatMap((point): LonLat[] => {
      const position = point.point;
      return position ? [position] : [];
    });
  }

  /**
   * Only a stored true counts; a missing relation or value means open.
   */
  get isClosed(): boolean {
    return this.record.forward.closed?.value === true;
  }

  get first(): DraggablePoint | undefined {
    return this.existing[0];
  }

  get last(): DraggablePoint | undefined {
    return this.existing.at(-1);
  }

  /**
   * Counts points with a position, since fewer than three enclose no area.
   */
  get mayClose(): boolean {
    return !this.isClosed && this.positions.length >= 3;
  }

  get input(): ShapeProposal | undefined {
    return this.proposal[0]();
  }

  /**
   * The proposal lives in a signal and changes only `geometry`, not the record; undefined takes
   * the preview away.
   */
  previewInput(proposal: ShapeProposal | undefined): void {
    this.proposal[1](proposal);
  }

  /**
   * The number of positions picks the type, after a proposed insert is counted: an empty record
   * with one proposed point draws a Point. `positions` is a new array on each read, so the splice
   * leaves the record alone. A polygon ring must end where it starts, so [0,0], [1,0], [1,1] gets
   * a second [0,0] at its end.
   */
  get geometry(): ShapeGeometry {
    const positions = this.positions;
    const input = this.input;
    if (input?.type === "insert") positions.splice(input.atIndex, 0, input.p);
    if (positions.length === 0) return { type: "Polygon", coordinates: [] };
    if (positions.length === 1) return { type: "Point", coordinates: positions[0] };
    if (this.isClosed || input?.type === "close") return { type: "Polygon", coordinates: [[...positions, positions[0]]] };
    return { type: "LineString", coordinates: positions };
  }

  /** Adds a point at the index; nothing for an invalid position. */
  insertPoint(pair: LonLat, atIndex: number): DraggablePoint | undefined {
    if (!isValidLonLat(pair)) {
      console.warn("coordinates.insertPoint: invalid location", { lon: pair[0], lat: pair[1], atIndex });
      return undefined;
    }
    const edge = this.record.forward.points.insertValue({ lon: pair[0], lat: pair[1] }, atIndex);
    // Looked up through `points`, so the caller gets the same cached object that later reads
    // return.
    return untrack(() => this.points).find((point) => point.id === edge.to.id);
  }

  /** Deletes the points; deleting every point deletes the whole record, once the user agrees. */
  async deletePoints(points: readonly DraggablePoint[]): Promise<void> {
    const existing = untrack(() => this.existing);
    // The length check is needed because `every` is true for an empty list. Points are compared by
    // identity, so callers must pass objects taken from this model.
    if (existing.length > 0 && existing.every((point) => points.includes(point))) {
      if (await this.edits.confirm("Delete shape?")) this.edits.deleteNode(this.record);
      return;
    }
    const wasClosed = untrack(() => this.isClosed);
    const nodes = untrack(() => this.record.forward.points.nodes);
    this.edits.transaction(() => {
      for (const point of points) {
        const node = nodes.find((candidate) => candidate.id === point.id);
        if (node) this.edits.deleteNode(node);
        else console.warn("coordinates.deletePoints: node not found", point.id);
      }
      // Runs inside the transaction, after the deletions, so it counts what is left: a triangle
      // that loses one point has two and is reopened in the same edit.
      if (wasClosed && untrack(() => this.positions.length) < 3) this.record.forward.closed.setValue(false, "*");
    });
  }

  offset(dLng: number, dLat: number): void {
    for (const point of untrack(() => this.points)) point.offset(dLng, dLat);
  }

  /**
   * Each point writes its own value, and the transaction joins them into one edit. Points whose
   * offset is zero write nothing.
   */
  commit(): void {
    this.edits.transaction(() => {
      for (const point of untrack(() => this.points)) point.commit();
    });
  }

  cancel(): void {
    for (const point of untrack(() => this.points)) point.cancel();
  }

  /**
   * The preview goes first; otherwise `geometry` would show an inserted position twice, once
   * stored and once proposed. Closing returns undefined because it makes no point.
   */
  acceptInput(proposal: ShapeProposal): DraggablePoint | undefined {
    this.previewInput(undefined);
    if (proposal.type === "insert") return this.insertPoint(proposal.p, proposal.atIndex);
    this.record.forward.closed.setValue(true, "*");
    return undefined;
  }
}
