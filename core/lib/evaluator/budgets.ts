/** Limits that keep one preview function from stalling or exhausting the process that calls it. */
export interface EvaluatorBudgets {
  /**
   * Longest run of one evaluation or call before the interrupt handler stops it; a run that has
   * done only a few steps by then goes on (the machine, not the function, took the time).
   */
  readonly timeMs: number;
  /**
   * Hard maximum of a sandbox's WebAssembly memory: allocations beyond it fail inside the sandbox
   * with "out of memory". QuickJS's own memory limit does not hold, the memory maximum does.
   */
  readonly memoryBytes: number;
  /**
   * What one evaluation or call may allocate in the engine beyond what is in use when the function
   * is evaluated. Native built-ins ("x".repeat, Array.prototype.fill) run without reaching the
   * interrupt handler, and their time grows with what they allocate: this much is what they can
   * make within the time budget, and an allocation beyond it fails at once with "out of memory".
   */
  readonly allocationBytes: number;
  /**
   * QuickJS stack size. Kept well below the host's own stack: QuickJS recurses natively, and with
   * a larger limit deep recursion overflows the host stack before QuickJS notices.
   */
  readonly stackBytes: number;
}

export const DEFAULT_BUDGETS: EvaluatorBudgets = {
  timeMs: 100,
  memoryBytes: 64 * 1024 * 1024,
  allocationBytes: 8 * 1024 * 1024,
  stackBytes: 128 * 1024,
};
