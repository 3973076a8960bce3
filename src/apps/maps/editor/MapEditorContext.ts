/**
 * What a map view and the drawing components need from the map editor that owns them: the
 * registered features, the hit areas, the cursor, and the hand-over of the loaded map.
 */
import { createContext, useContext } from "solid-js";
import type { RenderFeature, ShapeCollection } from "../render/RenderFeature.ts";
// The map widget is MapLibre's map (see MapView); named from the library so the editor and the view do not import each other.
import type { Map as MapWidget } from "maplibre-gl";

export interface MapEditorContext {
  addFeature(feature: RenderFeature): void;
  removeFeature(feature: RenderFeature): void;
  /** The registered features that have a geometry. */
  renderFeatures(): ShapeCollection;
  /** The hit areas' features (properties id, kind, size) that have a geometry. */
  handleFeatures(): ShapeCollection;
  /** The CSS cursor the map canvas shows, or nothing. */
  cursor(): string | undefined;
  /** Called by the map view once its map has loaded. */
  init(map: MapWidget): void;
}

export const MapEditorContextValue = createContext<MapEditorContext>();

/** The nearest map editor; fails outside one. */
export function useMapEditor(): MapEditorContext {
  const editor = useContext(MapEditorContextValue);
  if (!editor) throw new Error("Map editor context not found");
  return editor;
}
