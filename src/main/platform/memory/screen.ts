/** Displays that tests attach, change and detach. */
import { Emitter } from "../events.ts";
import { displayMatching } from "../geometry.ts";
import type { Display, Rectangle, Screen } from "../types.ts";

export class MemoryScreen implements Screen {
  private displays: Display[] = [];
  /**
   * Ids only count up, so the id of a removed display never matches a later one.
   */
  private nextId = 1;
  private readonly added = new Emitter<Display>();
  private readonly removed = new Emitter<Display>();
  private readonly changed = new Emitter<Display>();
  readonly onDidAddDisplay = this.added.event;
  readonly onDidRemoveDisplay = this.removed.event;
  readonly onDidChangeDisplayMetrics = this.changed.event;

  /** Attaches a display; the work area defaults to the bounds. The first display is the primary one. */
  addDisplay(bounds: Rectangle, workArea: Rectangle = bounds): Display {
    // Both rectangles are copied, so bounds and work area are separate objects even when the
    // default makes them the same argument, and later edits by the caller don't reach the display.
    const display = { id: this.nextId++, bounds: { ...bounds }, workArea: { ...workArea } };
    this.displays.push(display);
    this.added.fire(display);
    return display;
  }

  removeDisplay(display: Display): void {
    const index = this.displays.findIndex((candidate) => candidate.id === display.id);
    if (index < 0) throw new Error(`display ${display.id} is not attached`);
    // Taken off the list before the event fires, so a listener that asks for the displays no
    // longer finds it.
    this.displays.splice(index, 1);
    this.removed.fire(display);
  }

  changeDisplay(display: Display, bounds: Rectangle, workArea: Rectangle = bounds): void {
    const attached = this.displays.find((candidate) => candidate.id === display.id);
    if (!attached) throw new Error(`display ${display.id} is not attached`);
    // Changed in place, so the object that `addDisplay` returned shows the new bounds too.
    attached.bounds = { ...bounds };
    attached.workArea = { ...workArea };
    this.changed.fire(attached);
  }

  getPrimaryDisplay(): Display {
    if (this.displays.length === 0) throw new Error("no display attached");
    // Order of attachment decides: once the first display is removed, the next oldest one is
    // primary.
    return this.displays[0];
  }

  getAllDisplays(): Display[] {
    // The list is new, but the displays in it are the attached objects themselves.
    return [...this.displays];
  }

  getDisplayMatching(rect: Rectangle): Display {
    return displayMatching(this.displays, rect);
  }
}
