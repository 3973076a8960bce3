/**
 * The arrow keys as the windows read them: a direction, and whether the platform's command key
 * was held, which moves to the end of the row or column (Meta on macOS; Meta or Control elsewhere,
 * where keyboards may have no Meta key the window receives).
 */
export type ArrowDirection = "left" | "right" | "up" | "down";

const ARROWS: ReadonlyMap<string, ArrowDirection> = new Map([
  ["ArrowLeft", "left"],
  ["ArrowRight", "right"],
  ["ArrowUp", "up"],
  ["ArrowDown", "down"],
]);

export interface ArrowPress {
  direction: ArrowDirection;
  /** The command key was held: go all the way. */
  toEnd: boolean;
}

/** The platform's command key is held (the page start marks macOS with the class "darwin" on the root). */
export function commandKeyHeld(event: KeyboardEvent): boolean {
  const mac = document.documentElement.classList.contains("darwin");
  return event.metaKey || (!mac && event.ctrlKey);
}

/** The arrow key pressed, or nothing for any other key. */
export function arrowPress(event: KeyboardEvent): ArrowPress | undefined {
  const direction = ARROWS.get(event.key);
  return direction && { direction, toEnd: commandKeyHeld(event) };
}
