/**
 * The interaction core under a map that edits shapes: it offers the map view and the shape
 * components everything they register with (features, hit areas, shape editors, input functions)
 * and handles the map's pointer and keys once the map has loaded.
 */
import { createContext, onCleanup, useContext, type JSX } from "solid-js";
import { MapEditorContextValue } from "./MapEditorContext.ts";
import { MapEditorState, type MapEditorOptions } from "./MapEditorState.ts";

const MapEditingContext = createContext<MapEditorState>();

/** The nearest map editor with its editing members; fails outside one. */
export function useMapEditing(): MapEditorState {
  const editor = useContext(MapEditingContext);
  if (!editor) throw new Error("Map editor context not found");
  return editor;
}

export interface MapEditorProps extends MapEditorOptions {
  ref?(editor: MapEditorState): void;
  children?: JSX.Element;
}

export function MapEditor(props: MapEditorProps): JSX.Element {
  const editor = new MapEditorState({ globalKeyboardListeners: props.globalKeyboardListeners ?? false, startsShapes: props.startsShapes, edits: props.edits });
  onCleanup(() => editor.dispose());
  props.ref?.(editor);
  return (
    <MapEditorContextValue.Provider value={editor}>
      <MapEditingContext.Provider value={editor}>{props.children}</MapEditingContext.Provider>
    </MapEditorContextValue.Provider>
  );
}
