import { createRenderEffect, onCleanup } from "solid-js";
import type { CellHost, EditorCell } from "./types.ts";

/** Marks the drawn cell "editing" while its editor is open, and takes the mark off with the controls. */
export function followEditing(host: CellHost, cell: EditorCell): void {
  createRenderEffect(() => host.el.classList.toggle("editing", cell.editing()));
  onCleanup(() => host.el.classList.remove("editing"));
}
