/**
 * A set of selectable hit areas and the pointer and key behaviour that selects, drags, activates
 * and deletes them: press selects (shift toggles), a move with the button down drags what is
 * selected, release commits, a second click on a selected area activates it.
 */
import { createSignal, untrack } from "solid-js";
import type { Handle, MapPointerEvent, PointerHandler } from "./Handle.ts";

export interface KeyInput {
  key: string;
  preventDefault(): void;
}

export interface SelectionOptions {
  /** True takes over the press. */
  pointerDown?(event: MapPointerEvent): boolean;
  offset?(selected: Handle[], dLng: number, dLat: number): void;
  commit?(selected: Handle[]): void;
  /** True takes over the click. */
  click?(event: MapPointerEvent): boolean;
  activateOnClick?: boolean;
  activate?(selected: Handle[]): void;
  deactivate?(selected: Handle[]): void;
  delete?(selected: Handle[]): void;
}

export interface SelectionEvents {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onClick: PointerHandler;
  onKeyDown(event: KeyInput): void;
}

export class SelectionSet {
  private readonly registered = createSignal<Handle[]>([], { equals: false });
  private readonly selectedIds = createSignal<string[]>([]);
  /** The handle pressed while it was already selected: a click on it then activates. */
  private remembered: string | undefined;
  readonly events: SelectionEvents;

  constructor(private readonly options: SelectionOptions = {}) {
    this.events = {
      onPointerDown: (event) => this.pointerDown(event),
      onPointerMove: (event) => {
        if (event.isDown && event.isCaptured) options.offset?.(this.selected(), event.deltaLng, event.deltaLat);
      },
      onPointerUp: (event) => {
        if (event.isCaptured) options.commit?.(this.selected());
      },
      onClick: (event) => this.click(event),
      onKeyDown: (event) => this.keyDown(event),
    };
  }

  addHandle(handle: Handle): void {
    this.registered[1]((list) => [...list, handle]);
  }

  removeHandle(handle: Handle): void {
    this.registered[1]((list) => list.filter((entry) => entry !== handle));
    this.removeFromSelection(handle.id);
  }

  addToSelection(id: string): void {
    if (untrack(() => this.isSelected(id)) || !this.findHandle(id)) return;
    this.selectedIds[1]((ids) => [...ids, id]);
  }

  removeFromSelection(id: string): void {
    if (untrack(() => this.isSelected(id))) this.selectedIds[1]((ids) => ids.filter((entry) => entry !== id));
  }

  isSelected(id: string): boolean {
    return this.selectedIds[0]().includes(id);
  }

  /** The selected handles, the most recently added last. */
  selected(): Handle[] {
    const handles = this.registered[0]();
    return this.selectedIds[0]().flatMap((id) => handles.find((handle) => handle.id === id) ?? []);
  }

  /** The selection becomes that handle alone; an unknown or missing id empties it. */
  setSelected(id: string | undefined): void {
    this.selectedIds[1](id !== undefined && this.findHandle(id) ? [id] : []);
  }

  private findHandle(id: string): Handle | undefined {
    return untrack(() => this.registered[0]().find((handle) => handle.id === id));
  }

  private pointerDown(event: MapPointerEvent): void {
    if (this.options.pointerDown?.(event)) return;
    const target = event.target;
    if (!target) return;
    this.remembered = undefined;
    const selected = untrack(() => this.isSelected(target.id));
    if (event.shiftKey) {
      if (selected) this.removeFromSelection(target.id);
      else this.addToSelection(target.id);
      return;
    }
    if (selected) this.remembered = target.id;
    else this.setSelected(target.id);
    event.capture();
  }

  private click(event: MapPointerEvent): void {
    if (this.options.click?.(event)) return;
    const target = event.target;
    if (target) {
      if (target.id !== this.remembered) return;
      this.setSelected(target.id);
      this.remembered = undefined;
      if (this.options.activateOnClick) this.options.activate?.(untrack(() => this.selected()));
      return;
    }
    if (untrack(() => this.selectedIds[0]().length) > 0) this.setSelected(undefined);
    else this.options.deactivate?.([]);
  }

  private keyDown(event: KeyInput): void {
    const selected = untrack(() => this.selected());
    switch (event.key) {
      case "Delete":
      case "Backspace":
        this.options.delete?.(selected);
        return;
      case "Escape":
        if (this.options.deactivate) event.preventDefault();
        if (selected.length > 0) this.setSelected(undefined);
        else this.options.deactivate?.([]);
        return;
      case "Enter":
        this.options.activate?.(selected);
        return;
    }
  }
}
