/**
 * A file dragged onto a part of the window that takes no files would make the browser open the
 * file in place of the page. Listening on the window, last in the bubbling order, this refuses
 * such a drag once every drop area had its turn: a drag that a drop area accepted (it cancelled
 * the event) or stopped passes untouched, and so do drags without files (text dragged into a
 * text field) and file pickers, which take dropped files themselves.
 */

/** The window events the guard listens to. */
export interface DropGuardTarget {
  addEventListener(type: "dragover" | "drop", listener: (event: DragEvent) => void): void;
}

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes("Files") === true;
}

function isFilePicker(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === "file";
}

function refuse(event: DragEvent): void {
  if (event.defaultPrevented || !carriesFiles(event) || isFilePicker(event.target)) return;
  event.preventDefault();
  if (event.type === "dragover" && event.dataTransfer) event.dataTransfer.dropEffect = "none";
}

export function guardFileDrops(target: DropGuardTarget): void {
  target.addEventListener("dragover", refuse);
  target.addEventListener("drop", refuse);
}
