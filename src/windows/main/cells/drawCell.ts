/**
 * A sheet cell drawn as plain elements straight from its record: what the cell components show
 * (the text or placeholder, the switch, the count badge), without a component per cell. A sheet
 * draws every cell in view this way and updates the drawn elements in place when what they show
 * changes; the cell with the focus gets its controls mounted beside them (`mountCellControls`).
 */
import type { CellKind } from "./CellChooser.tsx";
import { countText } from "./CountBadge.tsx";
import type { CellRecord } from "./types.ts";

/** What a drawn cell shows. */
export interface CellLook {
  text: string | undefined;
  /** The text is the field's placeholder, shown greyed out. */
  placeholder: boolean;
  count: number | undefined;
  /** A switch's state. */
  on: boolean;
  disabled: boolean;
}

/** The drawn elements of one cell: its text (or switch) and its count badge while it has one. */
export interface DrawnContent {
  readonly el: HTMLTableCellElement;
  readonly kind: CellKind;
  readonly shown: HTMLElement;
  count: HTMLElement | undefined;
  look: CellLook | undefined;
}

const CLASS_OF: Record<CellKind, string> = {
  label: "cell cell--label",
  text: "cell cell--editable",
  number: "cell cell--editable cell--number",
  select: "cell cell--select",
  switch: "cell cell--switch",
};

function span(className: string): HTMLSpanElement {
  const element = document.createElement("span");
  element.className = className;
  return element;
}

export function cellContent(kind: CellKind): DrawnContent {
  const el = document.createElement("td");
  el.className = CLASS_OF[kind];
  const shown = span(kind === "switch" ? "switch" : "cell__text");
  if (kind === "switch") shown.append(span("switch__thumb"));
  el.append(shown);
  return { el, kind, shown, count: undefined, look: undefined };
}

/** Reads (and so tracks) what the cell shows. */
export function cellLook(kind: CellKind, cell: CellRecord): CellLook {
  const count = cell.count;
  const editor = kind === "label" ? undefined : cell.editor;
  if (!editor) return { text: cell.label, placeholder: false, count, on: false, disabled: false };
  if (kind === "switch") return { text: undefined, placeholder: false, count, on: editor.value === true, disabled: editor.disabled };
  const label = editor.label;
  if (label) return { text: label, placeholder: false, count, on: false, disabled: false };
  return { text: editor.placeholder, placeholder: true, count, on: false, disabled: false };
}

/** Writes what changed since the last look into the drawn elements. */
export function drawLook(content: DrawnContent, look: CellLook): void {
  const last = content.look;
  content.look = look;
  const { shown } = content;
  if (content.kind === "switch") {
    if (last?.on !== look.on) shown.classList.toggle("active", look.on);
    if (last?.disabled !== look.disabled) shown.classList.toggle("disabled", look.disabled);
  } else {
    if (last?.placeholder !== look.placeholder) shown.classList.toggle("cell--placeholder", look.placeholder);
    if (last?.text !== look.text) shown.textContent = look.text ?? "";
  }
  if (last?.count === look.count && (last || look.count === undefined)) return;
  if (content.kind !== "switch") shown.classList.toggle("cell__text--counted", look.count !== undefined);
  if (look.count === undefined) {
    content.count?.remove();
    content.count = undefined;
    return;
  }
  content.count ??= span("cell__count");
  content.count.textContent = countText(look.count);
  if (content.count.previousSibling !== shown) shown.after(content.count);
}
