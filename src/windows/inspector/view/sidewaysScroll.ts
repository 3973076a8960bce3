/** Moves the row of columns sideways with a transform, eased over ten animation frames. */
const FRAMES = 10;

/** Quadratic ease-in-out over 0..1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export class SidewaysScroll {
  private position = 0;
  private frame: number | undefined;

  constructor(private readonly row: HTMLElement) {}

  /** Moves to x = `target` px from wherever the row is now, restarting a running move; `instant` jumps. */
  moveTo(target: number, instant: boolean): void {
    this.stop();
    if (instant || target === this.position) return this.place(target);
    const start = this.position;
    let step = 0;
    const advance = () => {
      step++;
      this.place(start + (target - start) * easeInOut(step / FRAMES));
      this.frame = step < FRAMES ? requestAnimationFrame(advance) : undefined;
    };
    this.frame = requestAnimationFrame(advance);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private place(x: number): void {
    this.position = x;
    this.row.style.transform = `translateX(${x}px)`;
  }
}
