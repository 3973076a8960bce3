/**
 * A small map editor for tests and the map harness: it collects the drawn features, publishes the
 * hit areas and cursor a test sets, and keeps the maps handed to it.
 */
import { createMemo, createSignal, type JSX } from "solid-js";
import type { MapWidget } from "../MapView.tsx";
import { MapEditorContextValue, type MapEditorContext } from "../editor/MapEditorContext.ts";
import { featureCollection } from "../render/featureCollection.ts";
import type { RenderFeature, ShapeCollection } from "../render/RenderFeature.ts";

export interface MapEditorStandIn extends MapEditorContext {
  setHandles(handles: ShapeCollection): void;
  setCursor(cursor: string | undefined): void;
  /** The maps passed to `init`, in order. */
  readonly initialised: MapWidget[];
}

export function MapEditorStandInProvider(props: { ref?(editor: MapEditorStandIn): void; children?: JSX.Element }): JSX.Element {
  const [features, setFeatures] = createSignal<RenderFeature[]>([]);
  const [handles, setHandles] = createSignal<ShapeCollection>({ type: "FeatureCollection", features: [] });
  const [cursor, setCursor] = createSignal<string>();
  const renderFeatures = createMemo(() => featureCollection(features()));
  const editor: MapEditorStandIn = {
    addFeature: (feature) => setFeatures((list) => [...list, feature]),
    removeFeature: (feature) => setFeatures((list) => list.filter((entry) => entry !== feature)),
    renderFeatures,
    handleFeatures: handles,
    cursor,
    init: (map) => void editor.initialised.push(map),
    setHandles: (value) => setHandles(value),
    setCursor: (value) => setCursor(value),
    initialised: [],
  };
  props.ref?.(editor);
  return <MapEditorContextValue.Provider value={editor}>{props.children}</MapEditorContextValue.Provider>;
}
