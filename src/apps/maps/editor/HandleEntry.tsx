/**
 * Registers one hit area with the map editor (and with a selection, whose handlers then win over
 * the area's own) for the lifetime of the component.
 */
import { createUniqueId, onCleanup, type JSX } from "solid-js";
import { HandleKind } from "../render/RenderFeature.ts";
import { DEFAULT_HANDLE_SIZE, type Handle, type HandleProps } from "./Handle.ts";
import { useMapEditing } from "./MapEditor.tsx";
import type { SelectionSet } from "./SelectionSet.ts";

export interface HandleEntryProps extends HandleProps {
  selection?: SelectionSet;
  ref?(handle: Handle): void;
}

export function HandleEntry(props: HandleEntryProps): JSX.Element {
  const editor = useMapEditing();
  // Read once: the id stays the same for the component's lifetime, even if the prop changes later.
  const id = props.id ?? createUniqueId();
  const selection = props.selection;
  const merged: HandleProps = selection ? mergeHandlers(props, selection) : props;
  const handle: Handle = {
    id,
    props: merged,
    // The getters read reactive state on access, so a computation that reads selected, hovered or
    // feature follows later changes.
    get selected() {
      return selection?.isSelected(id) ?? false;
    },
    get hovered() {
      return editor.hasHover(id);
    },
    get feature() {
      return {
        type: "Feature" as const,
        id,
        geometry: props.geometry ?? null,
        properties: { id, kind: props.kind ?? HandleKind.Vertex, size: props.size ?? DEFAULT_HANDLE_SIZE },
      };
    },
  };
  editor.addHandle(handle);
  selection?.addHandle(handle);
  props.ref?.(handle);
  // Leaving the selection also deselects the id, and the editor drops a capture the area still
  // holds, so neither keeps pointing at a removed area.
  onCleanup(() => {
    selection?.removeHandle(handle);
    editor.removeHandle(handle);
  });
  return undefined;
}

/** The area's props with the selection's handlers in place of its own. */
function mergeHandlers(props: HandleEntryProps, selection: SelectionSet): HandleProps {
  // Getters forward to the live props; copying the values would freeze geometry and cursor at
  // creation. The down, move, up and click handlers come from the selection, while over and out
  // stay the area's own.
  return {
    get geometry() {
      return props.geometry;
    },
    get kind() {
      return props.kind;
    },
    get size() {
      return props.size;
    },
    get cursor() {
      return props.cursor;
    },
    get editor() {
      return props.editor;
    },
    get onPointerOver() {
      return props.onPointerOver;
    },
    get onPointerOut() {
      return props.onPointerOut;
    },
    onPointerDown: selection.events.onPointerDown,
    onPointerMove: selection.events.onPointerMove,
    onPointerUp: selection.events.onPointerUp,
    onClick: selection.events.onClick,
  };
}
