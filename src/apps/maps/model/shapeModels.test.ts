// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createMemo, createRoot } from "solid-js";
import { node, until } from "../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import type { ArchiveClient } from "../../../model/client/ArchiveClient.ts";
import { geoSnapshotText } from "../testing/geoArchive.ts";
import { coordinateAccessor, type LonLat } from "./coordinateAccessor.ts";
import { DraggablePoint } from "./DraggablePoint.ts";
import { RectModel } from "./RectModel.ts";
import { ShapeModel, type ShapeProposal } from "./ShapeModel.ts";
import type { ShapeEdits } from "./ShapeEdits.ts";

const clients = useOpenedClients();
const loaded = () => clients.loaded({ snapshot: geoSnapshotText() });

/**
 * Binds ShapeEdits to a real client, so transactions and deletions take effect on its graph. The
 * questions are kept in `asked`, and each is answered with the given consent.
 */
function edits(client: ArchiveClient, consent = true): ShapeEdits & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    transaction: (fn) => client.transaction(fn),
    deleteNode: (target) => client.deleteNode(target),
    confirm: (text) => (asked.push(text), consent),
  };
}

/**
 * Each call makes a separate DraggablePoint with its own offset; two of them for one node share
 * only the stored value.
 */
const point = (client: ArchiveClient, id: string) => new DraggablePoint(id, coordinateAccessor(node(client, id)));
const stored = (client: ArchiveClient, id: string) => node(client, id).getValue("*");

describe("coordinate accessor", () => {
  it("refuses a node that is not a gps value", async () => {
    const { client } = await loaded();
    expect(() => coordinateAccessor(node(client, "p1-year"))).toThrow("invalid coordinate: node is of type 'number' instead of a LocationValue");
    // "record" is also the kind reported for a definition that has no type.
    expect(() => coordinateAccessor(node(client, "line"))).toThrow("invalid coordinate: node is of type 'record' instead of a LocationValue");
  });

  it.each<[string, unknown, LonLat | undefined]>([
    ["a stored position", { lon: 16.6, lat: 49.2 }, [16.6, 49.2]],
    ["a NaN latitude", { lon: 16.6, lat: NaN }, undefined],
    ["a text", "here", undefined],
  ])("reads %s", async (_, value, expected) => {
    const { client } = await loaded();
    // Set directly in `values` rather than through setValue, so the accessor meets the malformed
    // value exactly as given.
    node(client, "l1").values["*"] = value as never;
    expect(coordinateAccessor(node(client, "l1")).get()).toEqual(expected);
  });

  it("writes a valid pair under '*', clears on an invalid one, and takes a function of the current pair", async () => {
    const { client } = await loaded();
    const accessor = coordinateAccessor(node(client, "l2"));
    // The [0, 0] default would apply only if nothing were stored. l2 holds longitude 1 and
    // latitude 0, so the function returns [2, 2].
    accessor.set(([lon, lat] = [0, 0]) => [lon + 1, lat + 2]);
    expect(stored(client, "l2")).toEqual({ lon: 2, lat: 2 });
    accessor.set([NaN, 3]);
    expect(node(client, "l2").hasValue("*")).toBe(false);
  });
});

describe("draggable point", () => {
  // The third case shows that the sum counts, not the number of moves: 0.5 and -0.5 add up to
  // exactly zero, so commit returns early.
  it.each<[string, [number, number][], boolean]>([
    ["no offset", [], false],
    ["an offset", [[0.5, -0.25]], true],
    ["offsets that cancel out", [[0.5, 0], [-0.5, 0]], false],
  ])("commits with %s only when it moved", async (_, offsets, writes) => {
    const { client, hub } = await loaded();
    const p = point(client, "l2");
    for (const [dLng, dLat] of offsets) p.offset(dLng, dLat);
    const [dLng, dLat] = offsets.reduce(([x, y], [a, b]) => [x + a, y + b], [0, 0]);
    expect(p.point).toEqual([1 + dLng, dLat]);
    p.commit();
    // That no transaction arrives cannot be polled for, so the test gives one time to show up
    // before it counts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hub.transactions().length).toBe(writes ? 1 : 0);
    expect(stored(client, "l2")).toEqual({ lon: 1 + dLng, lat: dLat });
    // The point reads the same before and after the commit, because the offset is cleared as the
    // base moves. With an offset of 0.5 left in place, longitude 1 would read 2 instead of 1.5.
    expect(p.point).toEqual([1 + dLng, dLat]);
  });

  it("has no point and writes nothing without a stored position; cancel drops the offset", async () => {
    const { client } = await loaded();
    node(client, "l1").setValue(undefined, "*");
    const empty = point(client, "l1");
    // The offset is taken, but with no base position `point` stays undefined and commit returns
    // before it writes. A write here would turn the bare offset into a position.
    empty.offset(1, 1);
    empty.commit();
    expect([empty.point, empty.geometry, node(client, "l1").hasValue("*")]).toEqual([undefined, undefined, false]);
    const moved = point(client, "l3");
    // l3 is stored at [1, 1] and previewed at [4, 4] until the cancel.
    moved.offset(3, 3);
    moved.cancel();
    expect(moved.geometry).toEqual({ type: "Point", coordinates: [1, 1] });
  });
});

describe("shape model", () => {
  // The columns are title, record id, whether "closed" is stored first, the proposal and the
  // expected geometry. A stored flag and a close proposal must draw the same polygon.
  it.each<[string, string, boolean, ShapeProposal | undefined, unknown]>([
    ["an empty record", "empty", false, undefined, { type: "Polygon", coordinates: [] }],
    ["one point", "point", false, undefined, { type: "Point", coordinates: [5, 5] }],
    ["an open line", "line", false, undefined, { type: "LineString", coordinates: [[0, 0], [1, 0], [1, 1]] }],
    ["a closed line", "line", true, undefined, { type: "Polygon", coordinates: [[[0, 0], [1, 0], [1, 1], [0, 0]]] }],
    ["a close proposal", "line", false, { type: "close" }, { type: "Polygon", coordinates: [[[0, 0], [1, 0], [1, 1], [0, 0]]] }],
    ["an insert proposal", "line", false, { type: "insert", p: [0.5, 0], atIndex: 1 }, { type: "LineString", coordinates: [[0, 0], [0.5, 0], [1, 0], [1, 1]] }],
    ["an insert into an empty record", "empty", false, { type: "insert", p: [2, 2], atIndex: 0 }, { type: "Point", coordinates: [2, 2] }],
  ])("draws %s", async (_, id, closed, proposal, geometry) => {
    const { client } = await loaded();
    if (closed) node(client, id).forward.closed.setValue(true, "*");
    const model = new ShapeModel(node(client, id), edits(client));
    model.previewInput(proposal);
    expect(model.geometry).toEqual(geometry);
  });

  it("knows when it may close, and closing stores 'closed'", async () => {
    const { client } = await loaded();
    const model = new ShapeModel(node(client, "line"), edits(client));
    expect([model.mayClose, model.first?.id, model.last?.id]).toEqual([true, "l1", "l3"]);
    // The preview is set first so that the test can tell that accepting removes it. The Polygon
    // seen afterwards then comes from the stored flag, not from the proposal.
    model.previewInput({ type: "close" });
    model.acceptInput({ type: "close" });
    expect([model.input, model.isClosed, model.mayClose, model.geometry.type]).toEqual([undefined, true, false, "Polygon"]);
  });

  it("inserts a point between its neighbours and warns on an invalid position", async () => {
    const { client, hub } = await loaded();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const model = new ShapeModel(node(client, "line"), edits(client));
    const inserted = model.insertPoint([0.5, 0], 1);
    expect(model.positions).toEqual([[0, 0], [0.5, 0], [1, 0], [1, 1]]);
    // Identity, not equality: the returned point must be the cached one, or a drag started on it
    // would not show in the shape.
    expect(model.points[1]).toBe(inserted);
    // Refused before anything is written, so the single transaction awaited below belongs to the
    // valid insert.
    expect(model.insertPoint([NaN, 1], 0)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("coordinates.insertPoint: invalid location", { lon: NaN, lat: 1, atIndex: 0 });
    await until(() => hub.transactions().length === 1);
  });

  it("deleting points of a polygon down to two reopens it, in one transaction", async () => {
    const { client, hub } = await loaded();
    node(client, "line").forward.closed.setValue(true, "*");
    // Closing the line is a transaction of its own. Waiting for it here makes the deletion the
    // second one, at index 1.
    await until(() => hub.transactions().length === 1);
    const model = new ShapeModel(node(client, "line"), edits(client));
    // l3 goes and two positions remain, below the three a polygon needs.
    await model.deletePoints([model.points[2]]);
    expect([model.positions, model.isClosed]).toEqual([[[0, 0], [1, 0]], false]);
    await until(() => hub.transactions().length === 2);
    // Both kinds of operation in one transaction show that the shape is reopened together with the
    // deletion, not in a later edit.
    const ops = hub.transactions()[1].map((op) => op.op);
    expect(ops).toContain("delete_node");
    expect(ops).toContain("set_node_value");
  });

  it.each([
    ["declined", false, true],
    ["confirmed", true, false],
  ])("deleting every point asks 'Delete shape?' (%s)", async (_, consent, remains) => {
    const { client } = await loaded();
    const asking = edits(client, consent);
    const model = new ShapeModel(node(client, "line"), asking);
    // All of the model's points are passed, which takes the branch that deletes the record instead
    // of single points. When consent is refused, nothing is deleted and all three positions
    // remain.
    await model.deletePoints(model.points);
    expect(asking.asked).toEqual(["Delete shape?"]);
    expect(client.graph.nodes.has("line")).toBe(remains);
    expect(model.positions.length).toBe(remains ? 3 : 0);
  });

  it("a moved shape is previewed and committed as one transaction", async () => {
    const { client, hub } = await loaded();
    const model = new ShapeModel(node(client, "line"), edits(client));
    // Sixty small steps stand for one drag. They add up in the offsets alone, so the stored
    // position is still [0, 0] afterwards.
    for (let move = 0; move < 60; move++) model.offset(0.01, 0);
    expect(stored(client, "l1")).toEqual({ lon: 0, lat: 0 });
    model.commit();
    await until(() => hub.transactions().length === 1);
    // One operation per point, whatever the number of moves: 3, not 180.
    expect(hub.transactions()[0].length).toBe(3);
    // Adding 0.01 sixty times leaves floating-point rests, so the longitudes are rounded to two
    // decimals. The stored 0, 1 and 1 become 0.6, 1.6 and 1.6.
    expect(model.positions.map(([lon]) => Math.round(lon * 100) / 100)).toEqual([0.6, 1.6, 1.6]);
  });
});

describe("rectangle model", () => {
  // Without the third argument RectModel would simply call the write, and the two points would not
  // be joined into one client transaction.
  const rect = (client: ArchiveClient) => new RectModel(point(client, "rmin"), point(client, "rmax"), (write) => client.transaction(write));

  it("derives its corners, edges and outline", async () => {
    const { client } = await loaded();
    const model = rect(client);
    // A corner's id starts with the point that gives its longitude. An edge's id names the point
    // it moves and the axis: 0 for longitude, 1 for latitude.
    expect([model.topLeft.id, model.bottomRight.id, model.top.id, model.left.id]).toEqual(["rmin-rmax-corner", "rmax-rmin-corner", "rmax-edge-1", "rmin-edge-0"]);
    // rmin is [0, 0] and rmax is [2, 1]. The ring runs from the top left over the top right,
    // bottom right and bottom left, then back to its start.
    expect(model.geometry?.coordinates).toEqual([[[0, 1], [2, 1], [2, 0], [0, 0], [0, 1]]]);
    expect([model.top, model.bottom, model.left, model.right].map((edge) => edge.geometry?.coordinates)).toEqual([
      [[0, 1], [2, 1]],
      [[0, 0], [2, 0]],
      [[0, 0], [0, 1]],
      [[2, 0], [2, 1]],
    ]);
  });

  // The last two columns are min and max after an offset of 0.5 on both axes. A derived corner
  // splits it: the top left moves the longitude of min and the latitude of max. An edge takes one
  // axis and drops the other.
  it.each<[string, (model: RectModel) => { offset(dLng: number, dLat: number): void }, LonLat, LonLat]>([
    ["top left corner", (m) => m.topLeft, [0.5, 0], [2, 1.5]],
    ["bottom right corner", (m) => m.bottomRight, [0, 0.5], [2.5, 1]],
    ["top right corner", (m) => m.topRight, [0, 0], [2.5, 1.5]],
    ["bottom left corner", (m) => m.bottomLeft, [0.5, 0.5], [2, 1]],
    ["top edge", (m) => m.top, [0, 0], [2, 1.5]],
    ["bottom edge", (m) => m.bottom, [0, 0.5], [2, 1]],
    ["left edge", (m) => m.left, [0.5, 0], [2, 1]],
    ["right edge", (m) => m.right, [0, 0], [2.5, 1]],
    ["whole rectangle", (m) => m, [0.5, 0.5], [2.5, 1.5]],
  ])("an offset of the %s moves its axes", async (_, part, min, max) => {
    const { client } = await loaded();
    const model = rect(client);
    part(model).offset(0.5, 0.5);
    expect([model.min.point, model.max.point]).toEqual([min, max]);
  });

  it("is stored with min south-west of max after a corner is dragged past the opposite one, in one transaction", async () => {
    const { client, hub } = await loaded();
    const model = rect(client);
    // Takes max from [2, 1] to [-1, -1], past min at [0, 0] on both axes. The commit finds a
    // difference of 1 per axis, shifts min by -1 and max by +1, and so swaps them before writing.
    model.topRight.offset(-3, -2);
    model.commit();
    expect([stored(client, "rmin"), stored(client, "rmax")]).toEqual([{ lon: -1, lat: -1 }, { lon: 0, lat: 0 }]);
    // The shifts made for the swap are offsets too; had they not been cleared by the commit, these
    // points would differ from the stored values.
    expect([model.min.point, model.max.point]).toEqual([[-1, -1], [0, 0]]);
    await until(() => hub.transactions().length === 1);
    // One write per point, since the swap is settled in the offsets before either is stored.
    expect(hub.transactions()[0].length).toBe(2);
  });

  it("a derived corner follows its points' offsets reactively", async () => {
    const { client } = await loaded();
    const model = rect(client);
    // The root owns the memo, and dispose ends it once the check is done.
    createRoot((dispose) => {
      const corner = createMemo(() => model.topLeft.point);
      // The left edge keeps only the longitude 1 and the top edge only the latitude 1; the sevens
      // are dropped. The corner goes from [0, 1] to [1, 2], and the memo sees it only if it tracks
      // the offsets of both points.
      model.left.offset(1, 7);
      model.top.offset(7, 1);
      expect(corner()).toEqual([1, 2]);
      dispose();
    });
  });
});
