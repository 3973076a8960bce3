/**
 * One vector map: the selected base style with the map editor's shapes and hit areas drawn above
 * it. The style is rebuilt only when the base style changes; shape changes replace the data of
 * the two sources. This is the one module that talks to the map library.
 */
import { GeoJSONSource, Map as MapLibreMap, prewarm, setWorkerUrl, type RequestParameters, type ResourceType } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import "./MapView.css";
import { createEffect, createMemo, on, onCleanup, onMount, untrack, type JSX } from "solid-js";
import { settings } from "../../../core/lib/settings.ts";
import { useMapEditor } from "./editor/MapEditorContext.ts";
import { composeStyle } from "./render/composeStyle.ts";
import type { ShapeCollection } from "./render/RenderFeature.ts";
import { useMapStyle } from "./styles/MapStyleProvider.tsx";
import type { StyleDocument } from "./styles/StyleSource.ts";
import { getBounds } from "./utils/getBounds.ts";
import { LoadGate } from "./view/LoadGate.ts";
import { shapeDiff } from "./view/shapeDiff.ts";
import { resolveMapboxUrl } from "./view/resolveMapboxUrl.ts";

/** The map widget as the map's owners (the editor, the gps field) see it. */
export type MapWidget = MapLibreMap;

type MapStyle = NonNullable<Parameters<MapLibreMap["setStyle"]>[0]>;

export interface MapViewProps {
  /** Called as soon as the map exists. */
  onInit?(map: MapWidget): void;
  /** Called once the map has loaded, after the editor's `init`. */
  onLoad?(map: MapWidget): void;
}

const VIEW_PADDING = { top: 50, bottom: 50, left: 50, right: 50 };

setWorkerUrl(workerUrl);

/** The access token the map service is reached with, set from the settings when a page with maps starts. */
const mapServiceAccess = { apiUrl: settings.MAPBOX_STYLES_API_URL, token: settings.MAPBOX_TOKEN };

function transformRequest(url: string, _type: ResourceType): RequestParameters | undefined {
  const resolved = resolveMapboxUrl(url, mapServiceAccess);
  return resolved === undefined ? undefined : { url: resolved };
}

function setSourceData(map: MapLibreMap, id: string, data: ShapeCollection): void {
  const source = map.getSource(id);
  if (source instanceof GeoJSONSource) void source.setData(data);
}

/** Puts new features into a source, sending only the changed features when that is all there is. */
function updateSource(map: MapLibreMap, id: "shapes" | "handles", held: ShapeCollection, data: ShapeCollection): void {
  const source = map.getSource(id);
  if (!(source instanceof GeoJSONSource)) return;
  const diff = shapeDiff(held, data);
  if (diff) {
    if (diff.update.length > 0) void source.updateData(diff);
  } else void source.setData(data);
}

/** Why this page cannot draw maps, or nothing when it can. */
function missingMapSupport(): string | undefined {
  if (typeof Worker === "undefined") return "the page cannot start workers";
  if (!document.createElement("canvas").getContext("webgl2")) return "WebGL2 is not available";
  return undefined;
}

export function MapView(props: MapViewProps): JSX.Element {
  const styles = useMapStyle();
  const editor = useMapEditor();
  const missing = missingMapSupport();
  if (missing) {
    console.warn(`map: cannot draw a map here: ${missing}`);
    return <div class="mapbox" />;
  }
  prewarm();
  // Shapes are read untracked: a moved vertex replaces source data, it never rebuilds the style.
  const composed = createMemo(() => composeStyle(styles.style(), untrack(editor.renderFeatures), untrack(editor.handleFeatures)));
  let container!: HTMLDivElement;

  onMount(() => {
    const bounds = getBounds(untrack(editor.renderFeatures));
    const map = new MapLibreMap({
      container,
      style: untrack(composed) as MapStyle,
      attributionControl: false,
      doubleClickZoom: false,
      boxZoom: false,
      dragPan: false,
      dragRotate: false,
      trackResize: false,
      transformRequest,
    });
    props.onInit?.(map);

    let resizeTimer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      resizeTimer ??= setTimeout(() => {
        resizeTimer = undefined;
        map.resize();
        map.triggerRepaint();
      }, 0);
    });
    observer.observe(container);

    map.setPadding(VIEW_PADDING);
    if (bounds) map.fitBounds(bounds, { animate: false });

    // Says on the container which base style the map last finished drawing, tiles and shapes
    // included, for whoever waits for a complete picture (the window's tests and benchmarks).
    map.on("idle", () => {
      container.dataset.drawn = map.getStyle().name ?? "";
    });

    // Tiles or images that fail leave the rest of the map drawn; the log says which and why.
    map.on("error", (event) => console.error("map:", event.error?.message ?? event));

    // What the style was composed with; data that changed while a new style loaded is put back.
    let styleShapes = untrack(editor.renderFeatures);
    let styleHandles = untrack(editor.handleFeatures);
    // What the sources hold, to send only what changed: a dragged vertex is one feature of each.
    let heldShapes = styleShapes;
    let heldHandles = styleHandles;
    const gate = new LoadGate<StyleDocument, ShapeCollection>({
      setStyle: (style) => {
        styleShapes = heldShapes = untrack(editor.renderFeatures);
        styleHandles = heldHandles = untrack(editor.handleFeatures);
        map.setStyle(style as MapStyle);
      },
      setShapes: (data) => {
        updateSource(map, "shapes", heldShapes, data);
        heldShapes = data;
      },
      setHandles: (data) => {
        updateSource(map, "handles", heldHandles, data);
        heldHandles = data;
      },
    });
    map.on("style.load", () => {
      if (!gate.isLoaded) return;
      const shapes = untrack(editor.renderFeatures);
      const handles = untrack(editor.handleFeatures);
      if (shapes !== styleShapes) setSourceData(map, "shapes", (heldShapes = shapes));
      if (handles !== styleHandles) setSourceData(map, "handles", (heldHandles = handles));
    });
    createEffect(on(composed, (style) => gate.setStyle(style), { defer: true }));
    createEffect(on(editor.renderFeatures, (data) => gate.setShapes(data), { defer: true }));
    createEffect(on(editor.handleFeatures, (data) => gate.setHandles(data), { defer: true }));
    createEffect(() => {
      map.getCanvas().style.cursor = editor.cursor() ?? "";
    });
    // Changes wait only for the first style to be parsed, not for every tile of it: with many
    // shapes the tiles take long, and the base map that arrived meanwhile would wait for them.
    map.once("style.load", () => gate.open());
    map.once("load", () => {
      gate.open();
      editor.init(map);
      props.onLoad?.(map);
    });

    onCleanup(() => {
      observer.disconnect();
      clearTimeout(resizeTimer);
      map.remove();
    });
  });

  return <div class="mapbox" ref={container} />;
}
