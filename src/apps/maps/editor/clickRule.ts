/**
 * Tells a click from a drag: a press and release count as a click when the pointer's movement
 * since the press, summed with its signs, stays under 5 pixels and under 500 ms passed.
 */
export const CLICK_MOVEMENT = 5;
export const CLICK_TIME_MS = 500;

export class ClickRule {
  private movement = 0;
  private pressedAt = -Infinity;

  press(now: number): void {
    this.movement = 0;
    this.pressedAt = now;
  }

  move(movementX: number, movementY: number): void {
    this.movement += movementX + movementY;
  }

  isClick(now: number): boolean {
    return Math.abs(this.movement) < CLICK_MOVEMENT && now - this.pressedAt < CLICK_TIME_MS;
  }
}
