/**
 * A page for driving maps from tests and benchmarks: `?view=map` shows a map view with the
 * archive's style choices and shapes the page script adds; `?view=gps` shows the field editor of
 * a gps value of a small model; `?view=editor` edits shapes of a window client (`mapHarness.editor`).
 * Everything is reached through `window.mapHarness`.
 */
import type { Geometry } from "geojson";
import { createSignal, For, Show, type JSX } from "solid-js";
import { createStore } from "solid-js/store";
import { render } from "solid-js/web";
import type { Value } from "../../../../../core/lib/data/model.ts";
import type { ClientState } from "../../../../model/client/ClientActions.ts";
import { ClientContext } from "../../../../windows/shared/client/ClientContext.ts";
import { LangProvider } from "../../../../windows/shared/lang/LangProvider.ts";
import { FixtureModel } from "../../../../windows/shared/testing/modelFixture.ts";
import { FieldEditorFor } from "../../../../windows/shared/field/editors/FieldEditorFor.tsx";
import { MapView, type MapWidget } from "../../MapView.tsx";
import { FillFeature } from "../../render/FillFeature.tsx";
import { LineFeature } from "../../render/LineFeature.tsx";
import { PointFeature } from "../../render/PointFeature.tsx";
import { RectFeature } from "../../render/RectFeature.tsx";
import { useShapePaint } from "../../render/useShapePaint.ts";
import { ArchiveStyleChoices } from "../../styles/ArchiveStyleChoices.tsx";
import { useMapStyle, type MapStyleContext } from "../../styles/MapStyleProvider.tsx";
import { StyleSwitcher } from "../../StyleSwitcher.tsx";
import { HandleEntry } from "../../editor/HandleEntry.tsx";
import { MapEditor } from "../../editor/MapEditor.tsx";
import type { MapEditorState } from "../../editor/MapEditorState.ts";
import type { ShapeEdits } from "../../model/ShapeEdits.ts";
import type { HandleKind } from "../../render/RenderFeature.ts";
import { editorRig } from "./EditorPage.tsx";

export type HarnessShapeKind = "point" | "line" | "fill" | "rect";

export interface HarnessShape {
  id: string;
  kind: HarnessShapeKind;
  geometry: Geometry;
  highlight?: boolean;
  /** A point's radius, overriding the paint scheme's. */
  radius?: number;
  /** When given, the shape is also a hit area showing this cursor while the pointer is over it. */
  cursor?: string;
}

const params = new URLSearchParams(location.search);
const [client, setClient] = createStore({ config: undefined as { handle: string } | undefined, lang: "en", languages: ["en"] });
const [shapes, setShapes] = createSignal<HarnessShape[]>([]);
/** Each shape's geometry as a signal of its own, so that moving one changes only its feature, as a drag does. */
const geometries = new Map<string, [() => Geometry, (geometry: Geometry) => void]>();
function geometryOf(shape: HarnessShape): () => Geometry {
  let entry = geometries.get(shape.id);
  if (!entry) {
    const [read, write] = createSignal(shape.geometry);
    entry = [read, (geometry) => write(() => geometry)];
    geometries.set(shape.id, entry);
  }
  return entry[0];
}

/** `count` shapes of the four kinds spread over the view around the start position. */
function generatedShapes(count: number, [lng, lat]: [number, number]): HarnessShape[] {
  const kinds: HarnessShapeKind[] = ["point", "line", "fill", "rect"];
  const side = Math.ceil(Math.sqrt(count));
  const step = 0.016 / side;
  return Array.from({ length: count }, (_, index) => {
    const x = lng - 0.008 + (index % side) * step;
    const y = lat - 0.005 + Math.floor(index / side) * step * 0.65;
    const d = step * 0.4;
    const kind = kinds[index % 4];
    const ring = [[x, y], [x + d, y], [x + d, y + d], [x, y + d], [x, y]];
    const geometry: Geometry =
      kind === "point" ? { type: "Point", coordinates: [x, y] }
      : kind === "line" ? { type: "LineString", coordinates: [[x, y], [x + d, y + d]] }
      : { type: "Polygon", coordinates: [ring] };
    return { id: `shape-${index}`, kind, geometry };
  });
}
let styles: MapStyleContext | undefined;
let editor: MapEditorState | undefined;
/** The maps the editor was handed, in order. */
const initialised: MapWidget[] = [];
// The map view's shapes are plain features with no records behind them: nothing to write.
const NO_EDITS: ShapeEdits = {
  transaction: (fn) => fn(),
  deleteNode: () => {
    throw new Error("the map view's shapes have no records to delete");
  },
  confirm: () => false,
};

/** Counts the maps handed to the editor, then lets it take them. */
function countingInit(made: MapEditorState): void {
  editor = made;
  const init = made.init.bind(made);
  made.init = (map) => {
    initialised.push(map as MapWidget);
    init(map);
  };
}
let loadedMap: MapWidget | undefined;
const errors: string[] = [];
const originalError = console.error;
console.error = (...args: unknown[]) => {
  errors.push(args.map(String).join(" "));
  originalError(...args);
};

const HIT_KIND: Record<HarnessShapeKind, HandleKind> = { point: "vertex", line: "edge", fill: "polygon", rect: "edge" };

function Shape(props: { shape: HarnessShape }): JSX.Element {
  const geometry = geometryOf(props.shape) as () => never;
  return (
    <>
      <ShapeFeature shape={props.shape} />
      <Show when={props.shape.cursor}>{(cursor) => <HandleEntry id={`${props.shape.id}-area`} geometry={geometry()} kind={HIT_KIND[props.shape.kind]} cursor={cursor()} />}</Show>
    </>
  );
}

function ShapeFeature(props: { shape: HarnessShape }): JSX.Element {
  const paint = useShapePaint();
  const geometry = geometryOf(props.shape) as () => never;
  const lit = () => props.shape.highlight ?? false;
  switch (props.shape.kind) {
    case "point":
      return <PointFeature id={props.shape.id} geometry={geometry()} {...paint().point(lit())} radius={props.shape.radius ?? paint().point(lit()).radius} />;
    case "line":
      return <LineFeature id={props.shape.id} geometry={geometry()} {...paint().line(lit())} />;
    case "fill":
      return <FillFeature id={props.shape.id} geometry={geometry()} {...paint().fill(lit())} />;
    case "rect":
      return <RectFeature id={props.shape.id} geometry={geometry()} {...paint().rectOutline(lit())} />;
  }
}

function StyleHandle(): JSX.Element {
  styles = useMapStyle();
  return undefined;
}

const [mapReady, setMapReady] = createSignal(false);
const timing: { created?: number; firstFrame?: number } = {};
const start = { center: [Number(params.get("lng") ?? 16.6068), Number(params.get("lat") ?? 49.1951)] as [number, number], zoom: Number(params.get("zoom") ?? 15) };

function MapPage(): JSX.Element {
  return (
    <ClientContext.Provider value={[client, {}] as unknown as ClientState}>
      <ArchiveStyleChoices>
        <StyleHandle />
        <div id="switcher">
          <StyleSwitcher />
        </div>
        <MapEditor ref={countingInit} edits={NO_EDITS}>
          <For each={shapes()}>{(shape) => <Shape shape={shape} />}</For>
          <div id="map">
            <MapView
              onInit={(map) => {
                timing.created = performance.now();
                map.jumpTo(start);
                // The first frame drawn with the base map and every shape in it.
                map.on("idle", () => {
                  if (timing.firstFrame === undefined && map.getStyle().name !== "Empty") timing.firstFrame = performance.now() - timing.created!;
                });
              }}
              onLoad={(map) => {
                loadedMap = map;
                setMapReady(true);
              }}
            />
          </div>
        </MapEditor>
      </ArchiveStyleChoices>
    </ClientContext.Provider>
  );
}

const gpsModel = new FixtureModel({
  nodeDefs: [{ id: "d-position", name: "position", type: { kind: "gps", translated: false } }],
  edgeDefs: [],
  nodes: [{ id: "n-position", def: "d-position", values: params.get("gps") ? { "*": JSON.parse(params.get("gps")!) as Value } : {} }],
  edges: [],
});

function GpsPage(): JSX.Element {
  return (
    <ClientContext.Provider value={[client, {}] as unknown as ClientState}>
      <LangProvider>
        <div id="gps">
          {/* Through the table of field editors, as the Inspector shows a gps value. */}
          <FieldEditorFor node={gpsModel.node("n-position")} depth={0} />
        </div>
      </LangProvider>
    </ClientContext.Provider>
  );
}

const harness = {
  errors,
  ready: () => (params.get("view") === "gps" ? document.querySelector(".map-control__map")?.getAttribute("style")?.includes("opacity: 1") === true : mapReady()),
  setHandle: (handle: string) => setClient("config", { handle }),
  setShapes: (list: HarnessShape[]) => setShapes(list),
  moveShape: (id: string, geometry: Geometry) => geometries.get(id)![1](geometry),
  select(id: string) {
    const choice = styles!.sources().find((source) => source.id === id);
    if (!choice) throw new Error(`no style choice ${id}`);
    styles!.select(choice);
  },
  styleName: () => (loadedMap!.getStyle().name ?? "") as string,
  layerIds: () => loadedMap!.getStyle().layers.map((layer) => layer.id),
  selected: () => styles?.selected()?.id,
  unproject: (x: number, y: number) => loadedMap!.unproject([x, y]).toArray(),
  project: (lng: number, lat: number) => loadedMap!.project([lng, lat]),
  /** Resolves once the map has drawn everything it has (no tiles or data pending). */
  idle: () => new Promise<void>((resolve) => (loadedMap!.loaded() ? resolve() : loadedMap!.once("idle", () => resolve()))),
  timing,
  /** Milliseconds from `change` until the map has drawn it. */
  async untilPainted(change: () => void): Promise<number> {
    const painted = new Promise<void>((resolve) => loadedMap!.once("idle", () => resolve()));
    const started = performance.now();
    change();
    await painted;
    return performance.now() - started;
  },
  /** The screen box around every drawn shape's coordinates. */
  shapeExtent() {
    const points = editor!.renderFeatures().features.flatMap((feature) => {
      const geometry = feature.geometry;
      const positions = geometry.type === "Point" ? [geometry.coordinates] : geometry.type === "LineString" ? geometry.coordinates : geometry.coordinates[0];
      return positions.map((position) => loadedMap!.project(position as [number, number]));
    });
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  },
  canvasCursor: () => loadedMap!.getCanvas().style.cursor,
  /** Counts the map's resizes from now on. */
  countResizes() {
    const counted = { resizes: 0 };
    const resize = loadedMap!.resize.bind(loadedMap!);
    loadedMap!.resize = (...args: Parameters<MapWidget["resize"]>) => {
      counted.resizes++;
      return resize(...args);
    };
    return counted;
  },
  canvasWidth: () => loadedMap!.getCanvas().clientWidth,
  /** What the map's GeoJSON source of this id holds now. */
  sourceData: (id: string) => (loadedMap!.getSource(id) as unknown as { getData(): Promise<unknown> }).getData(),
  /** Stops drawing the shapes and hit areas (their sources still take every change). */
  hideShapeLayers() {
    for (const layer of loadedMap!.getStyle().layers) if (layer.id.startsWith("render-") || layer.id.startsWith("handle-")) loadedMap!.setLayoutProperty(layer.id, "visibility", "none");
  },
  /** Asks for one more frame of the unchanged map. */
  repaint: () => loadedMap!.triggerRepaint(),
  /** Moves a shape (the features of these ids) by replacing the shapes source's data directly, as the map library offers it. */
  bareSetData(ids: string | string[], geometry: Geometry) {
    const moving = new Set(typeof ids === "string" ? [ids] : ids);
    const data = editing ? editing.renderFeatures() : editor!.renderFeatures();
    const moved = { ...data, features: data.features.map((feature) => (moving.has(feature.properties?.id as string) ? { ...feature, geometry } : feature)) };
    void (loadedMap!.getSource("shapes") as unknown as { setData(data: unknown): Promise<void> }).setData(moved);
  },
  zoomTo: (zoom: number) => loadedMap!.jumpTo({ zoom }),
  initCount: () => initialised.length,
  ops: () => gpsModel.ops,
  /** The colours at the given page points of a PNG screenshot of the page. */
  async pixels(pngBase64: string, points: [number, number][]): Promise<number[][]> {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${pngBase64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    return points.map(([x, y]) => [...context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)]);
  },
};

const editing = params.get("view") === "editor" ? editorRig(start.center, Number(params.get("ring") ?? 0)) : undefined;
const onInit = (map: MapWidget) => map.jumpTo(start);
const onLoad = (map: MapWidget) => {
  loadedMap = map;
  setMapReady(true);
};

(window as unknown as { mapHarness: typeof harness & { editor?: typeof editing } }).mapHarness = { ...harness, editor: editing };
if (params.get("handle")) harness.setHandle(params.get("handle")!);
if (params.get("shapes")) setShapes(generatedShapes(Number(params.get("shapes")), start.center));

function Page(): JSX.Element {
  if (editing) return <Show when={editing.loaded()}>{editing.page({ onInit, onLoad })}</Show>;
  return <Show when={params.get("view") === "gps"} fallback={<MapPage />}><GpsPage /></Show>;
}

render(() => <Page />, document.getElementById("root")!);
