/**
 * Keys for the map editor, listened to in the capture phase on the canvas or, for a map that
 * owns its window, on the whole document (where keys typed into a select are left alone).
 * Space is the pan key; every other key goes to the active selection.
 */
import type { InputHandler } from "./InputHandler.ts";

export interface KeyTarget {
  /** Space went down; true when it started panning (the button was up). */
  spaceDown(): void;
  spaceUp(): void;
  key(type: "keydown" | "keyup" | "keypress", event: KeyboardEvent): void;
}

const TYPES = ["keydown", "keyup", "keypress"] as const;

export class KeyboardInput implements InputHandler {
  constructor(
    private readonly source: HTMLElement | Document,
    private readonly target: KeyTarget,
  ) {}

  private readonly onKey = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (this.source instanceof Document && key.target instanceof HTMLSelectElement) return;
    const type = key.type as (typeof TYPES)[number];
    if (key.key === " " && type !== "keypress") {
      key.preventDefault();
      if (type === "keydown") this.target.spaceDown();
      else this.target.spaceUp();
      return;
    }
    this.target.key(type, key);
  };

  enable(): void {
    for (const type of TYPES) this.source.addEventListener(type, this.onKey, true);
  }

  disable(): void {
    for (const type of TYPES) this.source.removeEventListener(type, this.onKey, true);
    this.reset();
  }

  reset(): void {
    this.target.spaceUp();
  }
}
