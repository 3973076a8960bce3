/**
 * When the store's text reaches the disk: the first change after a quiet second at once, later
 * changes of a burst at most once a second, and the last change of a burst always, a second after it.
 */

export const SAVE_DELAY_MS = 1000;

export class SaveRule {
  private lastImmediateWrite = -Infinity;
  private delayed: ReturnType<typeof setTimeout> | undefined;
  private latest = "";

  constructor(private readonly write: (text: string) => void) {}

  /** Takes the newest serialised text. */
  change(text: string): void {
    this.latest = text;
    if (this.delayed !== undefined) clearTimeout(this.delayed);
    this.delayed = undefined;
    const now = Date.now();
    if (now - this.lastImmediateWrite > SAVE_DELAY_MS) {
      this.lastImmediateWrite = now;
      this.write(text);
      return;
    }
    this.delayed = setTimeout(() => {
      this.delayed = undefined;
      this.write(this.latest);
    }, SAVE_DELAY_MS);
  }

  /** Cancels a pending delayed write. */
  dispose(): void {
    if (this.delayed !== undefined) clearTimeout(this.delayed);
    this.delayed = undefined;
  }
}
