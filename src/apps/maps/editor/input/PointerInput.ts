/**
 * The canvas's pointer events for the map editor. Moves are coalesced to one per animation
 * frame (the latest wins); a press or release first processes a kept move, so they never see a
 * stale position.
 */
import type { InputHandler } from "./InputHandler.ts";

/**
 * Receives the canvas's events after coalescing: move is called once per frame at most, apart from
 * the extra call that a press or release forces just before itself.
 */
export interface PointerTarget {
  move(event: PointerEvent): void;
  press(event: PointerEvent): void;
  release(event: PointerEvent): void;
  enter(event: PointerEvent): void;
  leave(): void;
}

export class PointerInput implements InputHandler {
  /**
   * Set and cleared together with frame: either a move is kept and a frame is due for it, or both
   * are undefined.
   */
  private kept: PointerEvent | undefined;
  private frame: number | undefined;

  constructor(
    private readonly canvas: HTMLElement,
    private readonly target: PointerTarget,
  ) {}

  /**
   * An arrow function held in a field keeps its `this` and stays one reference, which
   * removeEventListener needs in order to find it.
   */
  private readonly onMove = (event: PointerEvent): void => {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.kept = event;
    this.frame = requestAnimationFrame(() => this.flush());
  };

  private readonly onDown = (event: PointerEvent): void => {
    this.flush();
    // Capture keeps later moves and the release coming to the canvas even when the pointer leaves
    // it mid-drag.
    this.canvas.setPointerCapture(event.pointerId);
    this.target.press(event);
  };

  private readonly onUp = (event: PointerEvent): void => {
    this.flush();
    // The capture may have ended already, so it is released only while still held.
    if (this.canvas.hasPointerCapture(event.pointerId)) this.canvas.releasePointerCapture(event.pointerId);
    this.target.release(event);
  };

  private readonly onEnter = (event: PointerEvent): void => this.target.enter(event);
  private readonly onLeave = (): void => this.target.leave();

  /** Processes the kept move now, if any. */
  flush(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const event = this.kept;
    // Cleared before the target runs, so a flush from within move cannot process the same event
    // twice.
    this.kept = undefined;
    if (event) this.target.move(event);
  }

  enable(): void {
    this.canvas.addEventListener("pointermove", this.onMove);
    this.canvas.addEventListener("pointerdown", this.onDown);
    this.canvas.addEventListener("pointerup", this.onUp);
    this.canvas.addEventListener("pointerenter", this.onEnter);
    this.canvas.addEventListener("pointerleave", this.onLeave);
  }

  disable(): void {
    this.canvas.removeEventListener("pointermove", this.onMove);
    this.canvas.removeEventListener("pointerdown", this.onDown);
    this.canvas.removeEventListener("pointerup", this.onUp);
    this.canvas.removeEventListener("pointerenter", this.onEnter);
    this.canvas.removeEventListener("pointerleave", this.onLeave);
    this.reset();
  }

  /**
   * Drops the kept move without delivering it, unlike flush, so no move reaches the target after
   * disable.
   */
  reset(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.kept = undefined;
  }
}
