/**
 * The Inspector's key handler, run for every key press before the focused control's own handlers:
 * arrows move between controls and columns, Enter activates, Escape and Enter leave an inner
 * element for its control, and Tab hands the focus to the Finder. It prevents defaults but never
 * stops an event, so the controls' own handlers still see every key.
 */
import { arrowPress } from "../../shared/keyboard/arrowKeys.ts";
import type { FocusItem, FocusNavigator } from "./FocusNavigator.ts";

export interface ColumnKeyActions {
  readonly navigator: FocusNavigator;
  /** Depth of the rightmost column. */
  lastColumn(): number;
  /** Makes the column visible and focuses its remembered control. */
  focusColumn(depth: number): void;
  /** Tells the Finder to take the focus. */
  handOverFocus(): void;
}

const KEEP_OWN_KEYS = new Set(["INPUT", "TEXTAREA", "CANVAS"]);

function itemAround(target: Element, navigator: FocusNavigator): FocusItem | undefined {
  const id = target.closest<HTMLElement>(".selectable")?.dataset.id;
  return id === undefined ? undefined : navigator.items.get(id);
}

/** Keys pressed while the focus is on a control itself. */
function onControl(event: KeyboardEvent, item: FocusItem, actions: ColumnKeyActions): void {
  const arrow = arrowPress(event);
  if (event.key === "Enter") {
    event.preventDefault();
    item.onActivate?.(event);
  } else if (arrow?.direction === "up" || arrow?.direction === "down") {
    event.preventDefault();
    actions.navigator.find(item, arrow.direction, arrow.toEnd)?.target.focus({ preventScroll: true });
  } else if (arrow?.direction === "left") {
    event.preventDefault();
    if (item.depth > 0) actions.focusColumn(arrow.toEnd ? 0 : item.depth - 1);
  } else if (arrow?.direction === "right") {
    event.preventDefault();
    const last = actions.lastColumn();
    if (item.depth < last) actions.focusColumn(arrow.toEnd ? last : item.depth + 1);
  } else if (event.key === "Tab") {
    event.preventDefault();
    actions.handOverFocus();
  }
}

export function handleColumnKey(event: KeyboardEvent, actions: ColumnKeyActions): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const item = itemAround(target, actions.navigator);
  if (item && target === item.target) return onControl(event, item, actions);
  if (event.key === "Tab") {
    event.preventDefault();
    actions.handOverFocus();
    return;
  }
  if (item) {
    // Inputs and map canvases keep their own Enter and Escape.
    if ((event.key === "Escape" || event.key === "Enter") && !KEEP_OWN_KEYS.has(target.tagName)) {
      event.preventDefault();
      item.target.focus({ preventScroll: true });
    }
    return;
  }
  if (arrowPress(event)) {
    event.preventDefault();
    actions.focusColumn(actions.navigator.lastDepth);
  }
}
