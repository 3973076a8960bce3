/**
 * Space panning: while the pan key is held or a pan drag is on, the canvas carries the classes
 * "pan-enabled" / "pan-active" and the map's own drag-panning is on; otherwise it is off, so a
 * drag moves shapes instead of the map.
 */
import { createEffect, createRoot } from "solid-js";
import type { EditorMap } from "../EditorMap.ts";
import type { InputHandler } from "./InputHandler.ts";

export interface PanState {
  panEnabled(): boolean;
  panActive(): boolean;
  setPanEnabled(on: boolean): void;
  setPanActive(on: boolean): void;
}

export class PanInput implements InputHandler {
  private dispose: (() => void) | undefined;

  constructor(
    private readonly map: EditorMap,
    private readonly state: PanState,
  ) {}

  enable(): void {
    this.dispose?.();
    createRoot((dispose) => {
      this.dispose = dispose;
      createEffect(() => {
        const enabled = this.state.panEnabled();
        const active = this.state.panActive();
        const canvas = this.map.getCanvas();
        canvas.classList.toggle("pan-enabled", enabled);
        canvas.classList.toggle("pan-active", active);
        if (enabled || active) this.map.dragPan.enable();
        else this.map.dragPan.disable();
      });
    });
  }

  disable(): void {
    this.dispose?.();
    this.dispose = undefined;
    this.reset();
  }

  reset(): void {
    this.state.setPanEnabled(false);
    this.state.setPanActive(false);
  }
}
