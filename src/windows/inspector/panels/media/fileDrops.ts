/**
 * Makes an element a drop target for files: a drag that carries files is accepted there and goes
 * no further (so a relation's field takes its own drops before the panel around it sees them);
 * any other drag passes by untouched.
 */
import { onCleanup } from "solid-js";
import { carriesFiles, droppedItems, droppedPaths } from "./droppedFiles.ts";

export function acceptFileDrops(
  target: HTMLElement,
  pathFor: (file: File) => Promise<string | undefined>,
  onPaths: (paths: string[]) => void,
): void {
  const over = (event: DragEvent) => {
    if (!carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  };
  const drop = (event: DragEvent) => {
    if (!carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.stopPropagation();
    const items = droppedItems(event.dataTransfer);
    droppedPaths(items, pathFor).then(onPaths, (error: unknown) => console.error("reading the dropped files failed", error));
  };
  target.addEventListener("dragenter", over);
  target.addEventListener("dragover", over);
  target.addEventListener("drop", drop);
  onCleanup(() => {
    target.removeEventListener("dragenter", over);
    target.removeEventListener("dragover", over);
    target.removeEventListener("drop", drop);
  });
}
