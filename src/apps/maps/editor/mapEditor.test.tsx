import { cleanup, render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { node, until } from "../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import type { OpenedClient } from "../../../model/testing/scriptedHub.ts";
import { Show } from "solid-js";
import { RelationShapes } from "../shapes/RelationShapes.tsx";
import { ShapeSwitch } from "../shapes/ShapeSwitch.tsx";
import { MapStyleProvider } from "../styles/MapStyleProvider.tsx";
import { geoSnapshotText } from "../testing/geoArchive.ts";
import type { EditorMap } from "./EditorMap.ts";
import { MapEditor } from "./MapEditor.tsx";
import type { MapEditorState } from "./MapEditorState.ts";

const clients = useOpenedClients();
afterEach(() => cleanup());

/** A map stand-in: one degree is a hundred pixels, longitude 0 / latitude 0 at pixel (100, 100). */
function standInMap(): EditorMap & { panning: boolean } {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  // Captured pointer ids are tracked by hand, because a browser's own setPointerCapture rejects
  // the id of a dispatched event that belongs to no active pointer.
  const captured = new Set<number>();
  canvas.setPointerCapture = (id) => void captured.add(id);
  canvas.releasePointerCapture = (id) => void captured.delete(id);
  canvas.hasPointerCapture = (id) => captured.has(id);
  // The dragPan functions write to `panning`, which lets a test read whether the map's own
  // dragging is on.
  const map = {
    panning: false,
    getCanvas: () => canvas,
    project: ([lng, lat]: [number, number]) => ({ x: 100 + lng * 100, y: 100 - lat * 100 }),
    unproject: ([x, y]: [number, number]) => ({ lng: (x - 100) / 100, lat: (100 - y) / 100 }),
    dragPan: { enable: () => void (map.panning = true), disable: () => void (map.panning = false) },
  };
  return map;
}

/**
 * Frame callbacks run in the order requested, so when this resolves, a move dispatched before it
 * has been processed.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * `answers` are used up one per confirmation, and once they run out the answer is no. `site`
 * mounts the site node's shapes in place of the plan's shapes and areas.
 */
async function open(answers: boolean[] = [], site = false) {
  const opened: OpenedClient = await clients.loaded({ snapshot: geoSnapshotText() });
  const { client } = opened;
  const asked: string[] = [];
  let editor: MapEditorState | undefined;
  const plan = node(client, "plan");
  render(() => (
    <MapStyleProvider>
      <MapEditor
        ref={(created) => (editor = created)}
        edits={{ transaction: (fn) => client.transaction(fn), deleteNode: (target) => client.deleteNode(target), confirm: (text) => (asked.push(text), answers.shift() ?? false) }}
      >
        <Show when={site} fallback={<><RelationShapes edge={plan.forward.shapes} /><RelationShapes edge={plan.forward.areas} /></>}>
          <ShapeSwitch root={node(client, "site")} />
        </Show>
      </MapEditor>
    </MapStyleProvider>
  ));
  const map = standInMap();
  // The ref callback has filled `editor` during render, so the state exists here; the map has to
  // be handed over before any event is dispatched.
  editor!.init(map);
  const canvas = map.getCanvas();
  // Dispatched events have no movement of their own, so it is worked out from the previous
  // position. A press and release at one pixel thus add 0 and count as a click.
  let last: [number, number] = [0, 0];
  const pointer = (type: string, [x, y]: [number, number], init: PointerEventInit = {}) => {
    canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, movementX: x - last[0], movementY: y - last[1], pointerId: 1, button: 0, bubbles: true, ...init }));
    last = [x, y];
  };
  const key = (type: "keydown" | "keyup", name: string) => canvas.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
  const at = async (pixel: [number, number]) => {
    pointer("pointermove", pixel);
    await frame();
  };
  // Moves to the pixel and waits a frame first, so that the hover is settled there when the press
  // arrives.
  const click = async (pixel: [number, number], init: PointerEventInit = {}) => {
    await at(pixel);
    pointer("pointerdown", pixel, init);
    pointer("pointerup", pixel, init);
  };
  pointer("pointerenter", [0, 0]);
  // Reads the local graph and gives undefined for a node that does not exist, so it shows writes
  // before the hub answers.
  const stored = (id: string) => client.graph.nodes.get(id)?.getValue("*");
  return { ...opened, editor: editor!, map, canvas, pointer, key, at, click, asked, stored, plan };
}

describe("map editor", () => {
  // The press is at longitude 0.5 on the line's first segment. Sixty steps of 10 pixels make 600
  // pixels, so the first point goes from longitude 0 to 6, and the single transaction holds one
  // value for each of the line's three points.
  it("a drag of 60 moves of a line sends one Transaction at release", async () => {
    const m = await open();
    await m.at([150, 100]);
    expect(m.editor.hover()?.id).toBe("line");
    m.pointer("pointerdown", [150, 100]);
    for (let step = 1; step <= 60; step++) await m.at([150 + step * 10, 100]);
    // The drag is still on: the stored point must not change until the release commits.
    expect(m.stored("l1")).toEqual({ lon: 0, lat: 0 });
    expect(m.editor.selection.selected().map((handle) => handle.id)).toEqual(["line"]);
    m.pointer("pointerup", [750, 100]);
    await until(() => m.hub.transactions().length === 1);
    expect(m.hub.transactions()[0].map((op) => op.op)).toEqual(["set_node_value", "set_node_value", "set_node_value"]);
    const { lon, lat } = m.stored("l1") as { lon: number; lat: number };
    expect([lon, lat]).toEqual([expect.closeTo(6, 9), 0]);
  });

  // Shift-clicks build up the selection, and the later press without shift on a selected shape
  // keeps both. A hundred pixels down is one degree south, so latitudes 0 and 5 become -1 and 4.
  // The four operations are three line points and one single point.
  it("two selected shapes dragged together are written in one Transaction", async () => {
    const m = await open();
    await m.click([150, 100], { shiftKey: true });
    await m.click([600, -400], { shiftKey: true });
    await m.at([150, 100]);
    m.pointer("pointerdown", [150, 100]);
    for (let step = 1; step <= 10; step++) await m.at([150, 100 + step * 10]);
    m.pointer("pointerup", [150, 200]);
    await until(() => m.hub.transactions().length === 1);
    expect(m.hub.transactions()[0]).toHaveLength(4);
    expect([m.stored("l1"), m.stored("pt1")].map((value) => Math.round((value as { lat: number }).lat * 100) / 100)).toEqual([-1, 4]);
  });

  // The first click selects the line and the second, on a line already selected, starts editing.
  // Pixel [207, 50] is 7 pixels right of the segment from [1, 0] to [1, 1], and the new point is
  // put on the segment at [1, 0.5], not under the pointer. Pixels [200, 0] and [100, 100] are the
  // last and first points.
  it("clicking the selected line edits it; pressing near an edge inserts a point there; pressing the first point with the last selected closes it", async () => {
    const m = await open();
    await m.click([150, 100]);
    await m.click([150, 100]);
    expect(m.editor.editing()?.id).toBe("line");
    await m.at([207, 50]);
    expect(m.editor.cursor()).toBe("crosshair");
    await m.click([207, 50]);
    const line = node(m.client, "line");
    expect(line.forward.points.nodes.map((point) => point.getValue("*"))).toEqual([{ lon: 0, lat: 0 }, { lon: 1, lat: 0 }, { lon: 1, lat: 0.5 }, { lon: 1, lat: 1 }]);
    await m.click([200, 0]);
    expect(m.editor.editing()?.selection.selected().map((handle) => handle.id)).toEqual([line.forward.points.nodes[3].id]);
    await m.click([100, 100]);
    expect(line.forward.closed.value).toBe(true);
    // Escape clears a selection before it leaves editing, so two presses are sent.
    m.key("keydown", "Escape");
    m.key("keydown", "Escape");
    expect(m.editor.editing()).toBeUndefined();
  });

  // The drag starts where the line would otherwise be hit and covers 250 pixels, so the unchanged
  // first point shows that the pan took it. The class name is empty at the end only if both the
  // key's and the drag's pan states were cleared.
  it("while Space is held the map pans and no handle gets the drag", async () => {
    const m = await open();
    m.key("keydown", " ");
    expect([m.canvas.classList.contains("pan-enabled"), m.map.panning]).toEqual([true, true]);
    await m.at([150, 100]);
    expect(m.editor.hover()).toBeUndefined();
    m.pointer("pointerdown", [150, 100]);
    expect(m.canvas.classList.contains("pan-active")).toBe(true);
    for (let step = 1; step <= 5; step++) await m.at([150 + step * 50, 100]);
    m.pointer("pointerup", [400, 100]);
    m.key("keyup", " ");
    expect([m.canvas.className, m.map.panning, m.editor.selection.selected().length, m.stored("l1")]).toEqual(["", false, 0, { lon: 0, lat: 0 }]);
  });

  // The first answer is no and the second yes. The same question coming twice shows that a refusal
  // leaves both shapes selected.
  it("Delete with two shapes selected asks 'Delete 2 shapes?' and deletes both on consent", async () => {
    const m = await open([false, true]);
    await m.click([150, 100], { shiftKey: true });
    await m.click([600, -400], { shiftKey: true });
    m.key("keydown", "Delete");
    await until(() => m.asked.length === 1);
    expect(m.client.graph.nodes.has("line")).toBe(true);
    m.key("keydown", "Delete");
    await until(() => !m.client.graph.nodes.has("line") && !m.client.graph.nodes.has("point"));
    expect(m.asked).toEqual(["Delete 2 shapes?", "Delete 2 shapes?"]);
  });

  // The pressed corner is the north-east one at [12, 11], with the opposite corner at [10, 10].
  // Dragging it to [9, 9] puts it south-west of the fixed corner, so the minimum becomes [9, 9]
  // and the maximum [10, 10].
  it("a rectangle resized past its opposite corner is stored with its corners swapped", async () => {
    const m = await open();
    await m.click([1200, -900]);
    expect(m.editor.selection.selected().map((handle) => handle.id)).toEqual(["area"]);
    await m.at([1300, -1000]);
    expect(m.editor.cursor()).toBe("ne-resize");
    m.pointer("pointerdown", [1300, -1000]);
    await m.at([1000, -800]);
    m.pointer("pointerup", [1000, -800]);
    expect([m.stored("amin"), m.stored("amax")]).toEqual([{ lon: 9, lat: 9 }, { lon: 10, lat: 10 }]);
  });

  // Pixel [300, 300] is longitude 2, latitude -2. The shape is a fresh node at the end of the
  // list, not the existing "empty" one, and since it is being edited, the next click on empty map
  // appends a point to it.
  it("a click into empty map with nothing selected starts a new shape there, in editing", async () => {
    const m = await open();
    await m.at([300, 300]);
    expect(m.editor.cursor()).toBe("crosshair");
    await m.click([300, 300]);
    await until(() => m.hub.transactions().length === 1);
    const created = m.plan.forward.shapes.nodes.at(-1)!;
    expect([created.id === "empty", created.forward.points.nodes.map((point) => point.getValue("*"))]).toEqual([false, [{ lon: 2, lat: -2 }]]);
    expect(m.editor.editing()?.id).toBe(created.id);
    await m.click([400, 300]);
    expect(created.forward.points.nodes.map((point) => point.getValue("*"))).toEqual([{ lon: 2, lat: -2 }, { lon: 3, lat: -2 }]);
  });

  // An extent from 0 to 1 grows by 0.2 on each side, giving -0.2 to 1.2. Pixel [100, 120] lies on
  // the bottom side and [220, -20] on the maximum corner; dragging that by 30 pixels each way
  // takes it to 1.5 and leaves the minimum alone.
  it("a site without its rectangle shows one around its shapes widened by a fifth; the first resize creates it", async () => {
    const m = await open([], true);
    const outline = () => m.editor.findFeature("site-rect")?.feature.geometry?.coordinates;
    expect(outline()).toEqual([[[-0.2, 1.2], [1.2, 1.2], [1.2, -0.2], [-0.2, -0.2], [-0.2, 1.2]]].map((ring) => ring.map(([x, y]) => [expect.closeTo(x, 9), expect.closeTo(y, 9)])));
    await m.click([100, 120]);
    expect(m.editor.selection.selected().map((handle) => handle.id)).toEqual(["site-rect"]);
    await m.at([220, -20]);
    expect(m.editor.hover()?.id).toBe("site-max");
    m.pointer("pointerdown", [220, -20]);
    await m.at([250, -50]);
    m.pointer("pointerup", [250, -50]);
    await until(() => node(m.client, "site").forward.context.length === 1);
    const rect = node(m.client, "site").forward.context.nodes[0];
    const corner = (key: string) => rect.forward[key].value as { lon: number; lat: number };
    expect([corner("min").lon, corner("min").lat, corner("max").lon, corner("max").lat].map((value) => Math.round(value * 100) / 100)).toEqual([-0.2, -0.2, 1.5, 1.5]);
    // The rectangle keeps its handle id once its node exists, so creating it does not lose the
    // selection.
    expect(m.editor.selection.selected().map((handle) => handle.id)).toEqual(["site-rect"]);
    await until(() => m.hub.transactions().length === 1);
  });
});
