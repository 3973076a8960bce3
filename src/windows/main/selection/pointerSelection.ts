/**
 * Pointer selection on items: a press selects (with Meta toggling, Shift extending), moving with
 * the button down drags the focus over the fragment, and a release that did not travel more than
 * 5 px counts as a click.
 *
 * One listener on the document serves every item: an element only records which item it stands
 * for, so a sheet drawing thirty rows of cells per frame adds no listeners. The listener runs in
 * the capture phase, before the elements' own (delegated) press handlers, as a listener on each
 * item's element did; items nested in items are pressed innermost first.
 */
import type { SelectableItem } from "./SelectableItem.ts";

/**
 * Presses inside these never select: the element handles them itself. A column's edge drags its
 * width; stopping the press there comes too late for this listener, which runs first.
 */
const OWN_PRESSES = "select, button, .grid__item__form, .cell__resize";
const DRAG_DISTANCE = 5;

export interface PointerSelectionHandlers {
  press(item: SelectableItem, modifiers: { shift: boolean; meta: boolean }): void;
  moveTo(item: SelectableItem): void;
}

interface Attached {
  item: SelectableItem;
  handlers: PointerSelectionHandlers;
}

/** Items found from their elements, by a press and while the pointer moves over them. */
const attachedTo = new WeakMap<Element, Attached>();
const listening = new WeakSet<Document>();

export function attachPointerSelection(item: SelectableItem, el: HTMLElement, handlers: PointerSelectionHandlers): void {
  attachedTo.set(el, { item, handlers });
  const page = el.ownerDocument;
  if (listening.has(page)) return;
  listening.add(page);
  page.addEventListener("pointerdown", onPointerDown, { capture: true });
}

function onPointerDown(down: PointerEvent): void {
  for (let node = down.target instanceof Element ? down.target : null; node; node = node.parentElement) {
    const attached = attachedTo.get(node);
    if (attached && node instanceof HTMLElement) press(down, node, attached);
  }
}

function press(down: PointerEvent, el: HTMLElement, { item, handlers }: Attached): void {
  if (item.editing()) return;
  if (down.target instanceof Element && down.target.closest(OWN_PRESSES)) return;
  down.preventDefault();
  el.setPointerCapture?.(down.pointerId);
  handlers.press(item, { shift: down.shiftKey, meta: down.metaKey });
  let dragged = false;
  const move = (event: PointerEvent) => {
    if (Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) > DRAG_DISTANCE) dragged = true;
    const over = itemAt(event.clientX, event.clientY);
    if (over && over.fragment === item.fragment) handlers.moveTo(over);
  };
  const release = (event: PointerEvent) => {
    el.removeEventListener("pointermove", move);
    el.removeEventListener("pointerup", release);
    el.removeEventListener("pointercancel", release);
    if (el.hasPointerCapture?.(event.pointerId)) el.releasePointerCapture(event.pointerId);
    if (!dragged && event.type === "pointerup") el.focus();
  };
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", release);
  el.addEventListener("pointercancel", release);
}

function itemAt(x: number, y: number): SelectableItem | undefined {
  const hit = document.elementFromPoint?.(x, y);
  const element = hit?.closest(".selectable");
  return element ? attachedTo.get(element)?.item : undefined;
}
