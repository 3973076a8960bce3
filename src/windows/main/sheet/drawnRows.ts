/**
 * The sheet's drawn rows as plain elements written straight from the records: a row header, a
 * gap standing for the columns out of view on each side, and one cell per drawn column (see
 * `drawCell`). Each drawn row follows its records with one effect that writes into a cell's
 * elements only what changed, and one that follows the columns drawn across. The cell that has
 * the focus, or an open editor, gets its controls (the cell components: listeners, a select list,
 * an open editor) mounted into its element, and taken out when it has neither; every other cell
 * is only drawn.
 */
import { createRenderEffect, onCleanup, untrack, type Accessor, type Owner } from "solid-js";
import { cellKind, mountCellControls } from "../cells/CellChooser.tsx";
import type { CellEvents, CellHost } from "../cells/types.ts";
import { cellContent, cellLook, drawLook, type DrawnContent } from "../cells/drawCell.ts";
import type { SelectableItem } from "../selection/SelectableItem.ts";
import type { SelectionManager } from "../selection/SelectionManager.ts";
import type { RowRange } from "./rowRange.ts";
import { rowNumber } from "./rowNumber.ts";
import type { SheetCell } from "./SheetCell.ts";
import type { SheetColumn } from "./SheetColumn.ts";
import type { SheetItems } from "./sheetItems.ts";
import type { SheetRow } from "./SheetRow.ts";

export interface RowDrawing {
  selection: SelectionManager;
  items: SheetItems;
  /** The columns drawn across, and how many columns the gaps before and after them stand for. */
  columns: Accessor<readonly SheetColumn[]>;
  columnRange: Accessor<RowRange>;
  columnsAfter: Accessor<number>;
  /** The sheet's owner: controls are mounted under it (and read its language). */
  owner: Owner | null;
}

interface DrawnCell {
  readonly el: HTMLElement;
  readonly record: SheetCell | undefined;
  /** The drawn text and badge; absent for a broken column's cell. */
  readonly content: DrawnContent | undefined;
  readonly item: SelectableItem | undefined;
  /** Takes the mounted controls away. */
  unmount: (() => void) | undefined;
  /** The mounted controls' handlers of the events the sheet's body hands over. */
  handlers: CellHandlers;
}

type CellHandlers = { [K in keyof CellEvents]?: (event: CellEvents[K]) => void };

function setHandler<K extends keyof CellEvents>(handlers: CellHandlers, type: K, handler: (event: CellEvents[K]) => void): void {
  handlers[type] = handler as CellHandlers[K];
}

export interface RowDrawer {
  /** Draws a row; call it under the row's own owner (it cleans up with it). */
  draw(row: SheetRow): HTMLTableRowElement;
  /** Listens on the sheet's body for the events of every drawn cell's controls. */
  listen(body: HTMLElement): void;
}

const HANDED_OVER: readonly (keyof CellEvents)[] = ["keydown", "dblclick", "click"];

export function createRowDrawing(drawing: RowDrawing): RowDrawer {
  const { selection, items } = drawing;
  const drawnOf = new Map<SelectableItem, DrawnCell>();
  const drawnAt = new WeakMap<Element, DrawnCell>();
  const controlled = new Set<DrawnCell>();

  const control = (drawn: DrawnCell) => {
    if (drawn.unmount || !drawn.record) return;
    const host: CellHost = {
      el: drawn.el,
      on: (type, handler) => setHandler(drawn.handlers, type, handler),
      focusAgain: () => {
        drawn.item?.source.reveal?.();
        // Still drawn here, or drawn anew by the reveal (the selection focuses a focused item's new element).
        if (drawn.el.isConnected) drawn.el.focus();
      },
    };
    drawn.unmount = untrack(() => mountCellControls(host, drawn.record!, drawing.owner));
    if (drawn.unmount) controlled.add(drawn);
  };
  const release = (drawn: DrawnCell) => {
    if (!drawn.unmount) return;
    drawn.unmount();
    drawn.unmount = undefined;
    drawn.handlers = {};
    controlled.delete(drawn);
    // What the controls added goes with them; the drawn text and badge stay.
    for (const child of [...drawn.el.childNodes]) if (child !== drawn.content?.shown && child !== drawn.content?.count) child.remove();
  };
  // The focused cell gets its controls; cells that lost the focus give them back once no editor is open.
  createRenderEffect(() => {
    const focus = selection.focus();
    for (const drawn of controlled) if (drawn.item !== focus && !drawn.record?.editing?.()) release(drawn);
    const focused = focus && drawnOf.get(focus);
    if (focused) control(focused);
  });

  const drawnCell = (row: SheetRow, column: SheetColumn): DrawnCell => {
    const record = row.findCell(column);
    if (!record) {
      const el = document.createElement("td");
      el.className = "cell cell--broken";
      return { el, record, content: undefined, item: undefined, unmount: undefined, handlers: {} };
    }
    const content = cellContent(untrack(() => cellKind(record)));
    const item = items.cell(row, column);
    const drawn: DrawnCell = { el: content.el, record, content, item, unmount: undefined, handlers: {} };
    drawnAt.set(drawn.el, drawn);
    if (item) {
      drawnOf.set(item, drawn);
      selection.attach(item, drawn.el, (event) => drawn.handlers.keydown?.(event));
      if (untrack(selection.focus) === item) control(drawn);
    }
    return drawn;
  };
  const dropCell = (drawn: DrawnCell) => {
    release(drawn);
    if (!drawn.item) return;
    drawnOf.delete(drawn.item);
    selection.detach(drawn.item, drawn.el);
  };

  // A cell's events reach its controls, mounted first if it has none yet (a double click without
  // a press before it, keys on a cell that has the page's focus but not the selection's).
  const handOver = (event: Event) => {
    const el = event.target instanceof Element ? event.target.closest("td") : null;
    const drawn = el ? drawnAt.get(el) : undefined;
    if (!drawn) return;
    // A key bubbles up from the cell it was pressed on even when it moved the focus away (an
    // arrow): that cell keeps its controls only while it still holds the keyboard focus.
    if (event.type === "keydown" && !drawn.el.contains(drawn.el.ownerDocument.activeElement)) return;
    control(drawn);
    (drawn.handlers[event.type as keyof CellEvents] as ((event: Event) => void) | undefined)?.(event);
  };
  const listen = (body: HTMLElement) => {
    for (const type of HANDED_OVER) body.addEventListener(type, handOver);
  };

  const draw = (row: SheetRow) => {
    const tr = document.createElement("tr");
    tr.className = "sheet__row";
    const header = document.createElement("th");
    header.className = "round cell";
    const headerItem = items.rowHeader(row);
    selection.attach(headerItem, header);
    createRenderEffect(() => (header.textContent = rowNumber(row.y())));
    const before = gapElement();
    const after = gapElement();
    let cells = new Map<SheetColumn, DrawnCell>();
    onCleanup(() => {
      selection.detach(headerItem, header);
      for (const drawn of cells.values()) dropCell(drawn);
    });

    createRenderEffect(() => {
      const columns = drawing.columns();
      const spanBefore = drawing.columnRange()[0];
      const spanAfter = drawing.columnsAfter();
      const drawn = untrack(() => {
        const next = new Map<SheetColumn, DrawnCell>();
        for (const column of columns) next.set(column, cells.get(column) ?? drawnCell(row, column));
        for (const [column, old] of cells) if (!next.has(column)) dropCell(old);
        cells = next;
        const children: HTMLElement[] = [header];
        if (spanBefore > 0) children.push(spanGap(before, spanBefore));
        for (const cell of next.values()) children.push(cell.el);
        if (spanAfter > 0) children.push(spanGap(after, spanAfter));
        placeChildren(tr, children);
        return [...next.values()];
      });
      // What the drawn cells show, followed as long as these columns are drawn.
      createRenderEffect(() => {
        for (const { record, content } of drawn) if (record && content) drawLook(content, cellLook(content.kind, record));
      });
    });
    return tr;
  };
  return { draw, listen };
}

function gapElement(): HTMLTableCellElement {
  const gap = document.createElement("td");
  gap.className = "sheet__gap";
  return gap;
}

function spanGap(gap: HTMLTableCellElement, span: number): HTMLTableCellElement {
  if (gap.colSpan !== span) {
    gap.colSpan = span;
    gap.style.gridColumn = `span ${span}`;
  }
  return gap;
}

/** Puts the children in order, moving only those out of place, so a focused cell keeps its focus. */
function placeChildren(parent: HTMLElement, children: readonly HTMLElement[]): void {
  children.forEach((child, index) => {
    const at = parent.children[index];
    if (at !== child) parent.insertBefore(child, at ?? null);
  });
  while (parent.children.length > children.length) parent.lastElementChild!.remove();
}
