/**
 * Pointer selection on one item: a press selects (with Meta toggling, Shift extending), moving
 * with the button down drags the focus over the fragment, and a release that did not travel
 * more than 5 px counts as a click.
 */
import type { SelectableItem } from "./SelectableItem.ts";

/** Presses inside these never select: the element handles them itself. */
const OWN_PRESSES = "select, button, .grid__item__form";
const DRAG_DISTANCE = 5;

/** Items can be found from their elements while the pointer moves over them. */
const itemOfElement = new WeakMap<Element, SelectableItem>();

export interface PointerSelectionHandlers {
  press(item: SelectableItem, modifiers: { shift: boolean; meta: boolean }): void;
  moveTo(item: SelectableItem): void;
}

export function attachPointerSelection(item: SelectableItem, el: HTMLElement, handlers: PointerSelectionHandlers): void {
  itemOfElement.set(el, item);
  el.addEventListener("pointerdown", (down) => {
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
  });
}

function itemAt(x: number, y: number): SelectableItem | undefined {
  const hit = document.elementFromPoint?.(x, y);
  const element = hit?.closest(".selectable");
  return element ? itemOfElement.get(element) : undefined;
}
