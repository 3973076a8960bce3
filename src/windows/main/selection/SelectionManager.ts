/**
 * The Finder window's one selection: a stored set of items plus the rectangle between an anchor
 * and a focus, the keyboard movement over every view's grid, and the focus report to the
 * Inspector link.
 */
import { batch, createEffect, createRoot, createSignal, on, untrack, type Accessor, type Setter } from "solid-js";
import type { InspectorActions, InspectorRecord } from "../inspector/InspectorLink.ts";
import type { SelectableItem } from "./SelectableItem.ts";
import { SelectionFragment } from "./SelectionFragment.ts";
import { attachPointerSelection, type PointerSelectionHandlers } from "./pointerSelection.ts";
import { arrowPress, type ArrowDirection } from "../../shared/keyboard/arrowKeys.ts";

export interface SelectionLink {
  record: Pick<InspectorRecord, "created">;
  actions: InspectorActions;
}

export class SelectionManager {
  readonly fragments = new Set<SelectionFragment>();
  readonly anchor: Accessor<SelectableItem | undefined>;
  readonly focus: Accessor<SelectableItem | undefined>;
  readonly adding: Accessor<boolean>;
  private readonly setAnchor: Setter<SelectableItem | undefined>;
  private readonly setFocus: Setter<SelectableItem | undefined>;
  private readonly setAdding: Setter<boolean>;
  private readonly stored: Accessor<ReadonlySet<SelectableItem>>;
  private readonly setStored: Setter<ReadonlySet<SelectableItem>>;
  private readonly disposeRoot: () => void;

  constructor(
    private readonly link: SelectionLink,
    /** The Finder's own key handler: gets every key the selection does not use. */
    private readonly onOtherKey: (event: KeyboardEvent) => void,
  ) {
    [this.anchor, this.setAnchor] = createSignal<SelectableItem | undefined>(undefined);
    [this.focus, this.setFocus] = createSignal<SelectableItem | undefined>(undefined);
    [this.adding, this.setAdding] = createSignal(true);
    [this.stored, this.setStored] = createSignal<ReadonlySet<SelectableItem>>(new Set());
    this.disposeRoot = createRoot((dispose) => {
      this.trackSelectedFlags();
      this.trackFocus();
      return dispose;
    });
  }

  dispose(): void {
    this.disposeRoot();
  }

  makeFragment(): SelectionFragment {
    const fragment = new SelectionFragment(this);
    this.fragments.add(fragment);
    return fragment;
  }

  destroyFragment(fragment: SelectionFragment): void {
    this.fragments.delete(fragment);
    batch(() => {
      for (const item of fragment.madeItems()) fragment.remove(item);
    });
  }

  /** The stored set plus (or minus) the anchor-focus rectangle with everything its headers hold. */
  getSelection(): Set<SelectableItem> {
    const result = new Set(this.stored());
    const anchor = this.anchor();
    const focus = this.focus();
    const adding = this.adding();
    if (!anchor || !focus || anchor.fragment !== focus.fragment) return result;
    const [left, right] = ordered(anchor.x(), focus.x());
    const [top, bottom] = ordered(anchor.y(), focus.y());
    const apply = adding ? (item: SelectableItem) => result.add(item) : (item: SelectableItem) => result.delete(item);
    const { fragment } = anchor;
    for (const item of fragment.within(left, right, top, bottom)) {
      apply(item);
      for (const contained of fragment.contents(item)) apply(contained);
    }
    return result;
  }

  clear(): void {
    this.setStored(new Set<SelectableItem>());
  }

  store(): void {
    this.setStored(untrack(() => this.getSelection()));
  }

  select(item: SelectableItem, keepAnchor = false): void {
    batch(() => {
      this.setFocus(item);
      if (!keepAnchor) this.setAnchor(item);
    });
  }

  selectAll(): void {
    const focus = untrack(this.focus);
    const fragments = focus ? [focus.fragment] : [...this.fragments];
    this.setStored(new Set(fragments.flatMap((fragment) => fragment.all())));
    batch(() => {
      this.setAdding(true);
      this.setAnchor(undefined);
      this.setFocus(undefined);
    });
    batch(() => {
      this.setAnchor(focus);
      this.setFocus(focus);
    });
  }

  nudge(direction: ArrowDirection, toEnd: boolean, extend: boolean): void {
    const focus = untrack(this.focus);
    if (!focus) return;
    let x = untrack(() => focus.x());
    let y = untrack(() => focus.y());
    if (direction === "right") x = toEnd ? Infinity : x + 1;
    if (direction === "down") y = toEnd ? Infinity : y + 1;
    if (direction === "left") x = toEnd && x - 1 > 0 ? 0 : x - 1;
    if (direction === "up") y = toEnd && y - 1 > 0 ? 0 : y - 1;
    const target = untrack(() => focus.fragment.find(x, y));
    if (!target) return;
    batch(() => {
      this.setAdding(true);
      if (!extend) {
        this.clear();
        this.setAnchor(target);
      }
      this.setFocus(target);
    });
  }

  /** Runs before any element sees the key (capture phase on the document). */
  handleKeyboardEvent(event: KeyboardEvent): void {
    const active = document.activeElement;
    const onItem = keyboardOnItem(document);
    if (event.key === "Tab") {
      event.preventDefault();
      if (!onItem) (active as HTMLElement).blur();
      this.link.actions.focus();
      if (!onItem) return;
    }
    if (!onItem) return;
    const focus = untrack(this.focus);
    if (focus && untrack(() => focus.editing())) return;
    if ((!active || active === document.body) && focus) focus.onKeyDown?.(event);
    const arrow = arrowPress(event);
    if (event.metaKey && event.key.toLowerCase() === "a") {
      event.preventDefault();
      this.selectAll();
    } else if (event.key === " ") {
      event.preventDefault();
      this.link.actions.toggle();
    } else if (arrow) {
      event.preventDefault();
      this.nudge(arrow.direction, arrow.toEnd, event.shiftKey);
    } else {
      this.onOtherKey(event);
    }
  }

  /** Gives an item its element (when it is drawn), with the classes and focus it should show. */
  attach(item: SelectableItem, el: HTMLElement, onKeyDown?: (event: KeyboardEvent) => void): void {
    item.el = el;
    item.onKeyDown = onKeyDown;
    el.classList.add("selectable");
    el.tabIndex = 0;
    el.classList.toggle("selected", item.selected);
    attachPointerSelection(item, el, this.pointerHandlers);
    if (untrack(this.focus) === item) {
      el.classList.add("focus");
      // Attached elements are put on the page right after; focus them once they are there, unless
      // the keyboard is in a text field or list meanwhile (a row drawn again while scrolling).
      queueMicrotask(() => {
        if (item.el === el && el.isConnected && untrack(this.focus) === item && keyboardOnItem(el.ownerDocument)) el.focus({ preventScroll: true });
      });
    }
  }

  /** Takes the element away from an item that is no longer drawn. */
  detach(item: SelectableItem, el: HTMLElement): void {
    if (item.el !== el) return;
    item.el = undefined;
    // The handler belongs to the component that drew the element, which is gone now.
    item.onKeyDown = undefined;
  }

  /** What a press and a drag on any of this selection's items do (one object for every element). */
  private readonly pointerHandlers: PointerSelectionHandlers = {
    press: (pressed, { shift, meta }) =>
      batch(() => {
        if (!shift) {
          if (meta) {
            this.store();
            this.setAdding(!pressed.selected);
          } else {
            this.clear();
            this.setAdding(true);
          }
          this.setAnchor(pressed);
        }
        this.setFocus(pressed);
      }),
    moveTo: (over) => {
      if (over !== untrack(this.focus)) this.setFocus(over);
    },
  };

  /** Called by a fragment after registering an item: selects a record the Inspector just created. */
  registered(item: SelectableItem): void {
    const created = this.link.record.created;
    if (item.data?.type !== "node" || created === undefined || String(item.data.id) !== String(created)) return;
    this.select(item);
    requestAnimationFrame(() => item.el?.focus());
    setTimeout(() => this.link.actions.clearCreated(), 1000);
  }

  /** Called by a fragment after an item left it. */
  removed(item: SelectableItem): void {
    batch(() => {
      if (untrack(this.anchor) === item) this.setAnchor(undefined);
      if (untrack(this.focus) === item) this.setFocus(undefined);
    });
  }

  /** Keeps each item's `selected` flag and "selected" class equal to the effective selection. */
  private trackSelectedFlags(): void {
    let shown = new Set<SelectableItem>();
    createEffect(() => {
      const next = this.getSelection();
      for (const item of shown) {
        if (next.has(item)) continue;
        item.selected = false;
        item.el?.classList.remove("selected");
      }
      for (const item of next) {
        if (shown.has(item)) continue;
        item.selected = true;
        item.el?.classList.add("selected");
      }
      shown = next;
    });
  }

  /** Moves the "focus" class and the keyboard focus, and reports each later focus to the Inspector. */
  private trackFocus(): void {
    let firstRun = true;
    createEffect(
      on(this.focus, (focus, previous) => {
        previous?.el?.classList.remove("focus");
        if (focus && !focus.el) focus.source.reveal?.();
        if (focus?.el) {
          focus.el.classList.add("focus");
          if (document.activeElement !== focus.el) focus.el.focus({ preventScroll: false });
        }
        if (firstRun) {
          firstRun = false;
          return;
        }
        this.link.actions.update(focus?.el, focus?.data, focus?.lang);
      }),
    );
  }
}

function ordered(a: number, b: number): [number, number] {
  return a <= b ? [a, b] : [b, a];
}

/** Whether the keyboard is on an item: nothing has the keyboard focus, or the page body or a selectable element has. */
function keyboardOnItem(page: Document): boolean {
  const active = page.activeElement;
  return !active || active === page.body || active.classList.contains("selectable");
}
