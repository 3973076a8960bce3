/** The display the browser reports; Chromium tells nothing of others or of later changes. */
import { Emitter } from "../events.ts";
import { displayMatching } from "../geometry.ts";
import type { Display, Rectangle, Screen } from "../types.ts";

/**
 * Holds one display under the fixed id 1 and answers every lookup from it; adopt replaces it as a
 * whole and then announces the change.
 */
export interface ReportedScreen {
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

export class ChromiumScreen implements Screen {
  /**
   * Lookups made before the first adopt get this 1920 by 1080 display, so they never find an empty
   * list.
   */
  private display: Display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } };
  private readonly added = new Emitter<Display>();
  private readonly removed = new Emitter<Display>();
  private readonly changed = new Emitter<Display>();
  readonly onDidAddDisplay = this.added.event;
  readonly onDidRemoveDisplay = this.removed.event;
  readonly onDidChangeDisplayMetrics = this.changed.event;

  /** Takes the browser's screen figures. */
  adopt(reported: ReportedScreen): void {
    this.display = {
      id: 1,
      bounds: { x: 0, y: 0, width: reported.width, height: reported.height },
      workArea: { x: reported.availLeft, y: reported.availTop, width: reported.availWidth, height: reported.availHeight },
    };
    // Fired after the assignment, so a listener that asks for the display reads the new figures.
    // It fires even when nothing differs.
    this.changed.fire(this.display);
  }

  getPrimaryDisplay(): Display {
    return this.display;
  }

  getAllDisplays(): Display[] {
    return [this.display];
  }

  getDisplayMatching(rect: Rectangle): Display {
    return displayMatching([this.display], rect);
  }
}
