/**
 * Makes a control of a column focusable with the keyboard, and able to open a target in the next
 * column: Enter (or a click) on it opens the target, and the control shows as selected while the
 * next column shows that target.
 */
import { createEffect, onCleanup, onMount } from "solid-js";
import { sameColumnState, type ColumnState } from "../columns/columnStack.ts";
import type { FocusItem, FocusNavigator } from "./FocusNavigator.ts";

export interface SelectableProps {
  /** What Enter or a click opens in the column right of `depth`. */
  state?: ColumnState;
  depth: number;
  disabled?: boolean;
  /** What Enter or a click does, for a control without a `state`. */
  onClick?: (event: Event) => void;
}

/** What a selectable control needs of its window. */
export interface SelectableHost {
  readonly navigator: FocusNavigator;
  push(state: ColumnState, depth: number): void;
  /** The state of the column at that depth; reactive. */
  columnAt(depth: number): ColumnState | undefined;
}

/** Attaches the activation of `element` for as long as the calling component lives. */
function activation(element: HTMLElement, control: HTMLElement, props: SelectableProps, host: SelectableHost): ((event: Event) => void) | undefined {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    return () => {
      element.focus();
      element.select();
    };
  }
  if (element instanceof HTMLSelectElement) {
    const mark = (selected: boolean) => () => control.classList.toggle("selected", selected);
    element.addEventListener("focus", mark(true));
    element.addEventListener("blur", mark(false));
    return () => element.focus();
  }
  const { state, onClick } = props;
  if (state) {
    const open = () => host.push(state, props.depth);
    element.addEventListener("click", (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (event.defaultPrevented || (button && button !== element && element.contains(button))) return;
      open();
    });
    createEffect(() => control.classList.toggle("selected", sameColumnState(host.columnAt(props.depth + 1), state)));
    return open;
  }
  if (onClick) {
    element.addEventListener("click", onClick);
    return onClick;
  }
  return undefined;
}

/** Registers `element` (inside a column) with the window's focus navigator; call it from a component. */
export function selectable(element: HTMLElement, props: SelectableProps, host: SelectableHost): void {
  if (props.disabled) return;
  // The control may be an ancestor drawn by an enclosing component: look once the column is on the page.
  onMount(() => {
    const control = element.classList.contains("control") ? element : element.closest<HTMLElement>(".control");
    if (!control) {
      console.warn("unable to make selectable", element);
      return;
    }
    const item: FocusItem = { id: crypto.randomUUID(), depth: props.depth, control, target: control };
    const onActivate = activation(element, control, props, host);
    if (onActivate) item.onActivate = onActivate;
    host.navigator.add(item);
    onCleanup(() => host.navigator.remove(item));
  });
}
