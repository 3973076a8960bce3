import singleFileBuild from "@jitl/quickjs-singlefile-cjs-release-sync";
import { newQuickJSWASMModule, newVariant, type QuickJSContext, type QuickJSRuntime, type QuickJSSyncVariant } from "quickjs-emscripten";
import type { EvaluatorBudgets } from "./budgets.ts";

const WASM_PAGE_BYTES = 64 * 1024;
/** The initial memory the QuickJS build declares (16 MiB); a smaller one is refused at load. */
const INITIAL_PAGES = 256;

/**
 * The build is a CommonJS module marked as compiled from ES modules: Node's import hands over
 * its exports record (the build under `default`), bundlers the build itself. Left wrapped,
 * variant options such as the memory are silently ignored.
 */
const SINGLE_FILE_RELEASE_SYNC: QuickJSSyncVariant =
  (singleFileBuild as QuickJSSyncVariant & { default?: QuickJSSyncVariant }).default ?? singleFileBuild;

/**
 * How often the engine must have asked the interrupt handler (it asks about every ten thousand
 * steps of code) before a run past its time is stopped. A run is stopped for the work it does,
 * not for the time the machine held the process back: on a busy machine, or while the engine's
 * code is first compiled, a function of a few steps can take longer than the whole time budget.
 * Ten askings are about a hundred thousand steps: an endless loop makes them within a few
 * milliseconds (measured 3-44 ms, the longer with an allocation in every turn).
 */
const POLLS_BEFORE_INTERRUPT = 10;

/**
 * How far past its time a run is stopped at the engine's next asking, however few askings it
 * made. The engine asks only between steps of code, so a loop whose every turn is long native
 * work (copying a large array, splitting a long text) asks once every few seconds: waiting for
 * ten askings let such a loop run ten times as long (26.6 s against 3.5 s for a loop copying an
 * array of 20,000 numbers). A machine that holds a function of a few steps back this long is not
 * expected.
 */
const LATE_BEYOND_DOUBT_MS = 2000;

/**
 * One QuickJS WebAssembly module with one runtime, under time, memory and stack budgets. Each
 * preview function lives in a context of its own, which offers only the language's standard
 * built-ins: nothing of the host is ever handed in.
 */
export class Sandbox {
  /** Set when a host-level failure (a stack overflow of the host, an abort) unwound through the
   * engine: its internal state can no longer be trusted, so nothing runs in it again. */
  private brokenByHost = false;
  private deadline = 0;
  /** How often the engine has asked the interrupt handler during the current run. */
  private polls = 0;
  /** The engine's memory limit, once a function was evaluated. */
  private engineLimit: number | undefined;
  /** A context of its own that reads the engine's memory use. */
  private readonly usageReader: QuickJSContext;

  private constructor(
    private readonly memory: WebAssembly.Memory,
    private readonly runtime: QuickJSRuntime,
    private readonly budgets: EvaluatorBudgets,
  ) {
    runtime.setMaxStackSize(budgets.stackBytes);
    runtime.setInterruptHandler(() => this.pastItsTime());
    this.usageReader = runtime.newContext();
  }

  /**
   * Instantiates a fresh module; the only asynchronous step of the evaluator. The build with the
   * WebAssembly embedded loads the same way in Node, in a page and under test runners that
   * resolve the browser builds of packages (the separate-file build fetches its file there).
   */
  static async load(budgets: EvaluatorBudgets): Promise<Sandbox> {
    const maximum = Math.max(INITIAL_PAGES, Math.floor(budgets.memoryBytes / WASM_PAGE_BYTES));
    const memory = new WebAssembly.Memory({ initial: INITIAL_PAGES, maximum });
    const module = await newQuickJSWASMModule(newVariant(SINGLE_FILE_RELEASE_SYNC, { wasmMemory: memory }));
    // Without the capped memory the budget would not hold: refuse to run rather than run unbounded.
    if (module.getWasmMemory() !== memory) throw new Error("the QuickJS build did not take the budgeted memory");
    return new Sandbox(memory, module.newRuntime(), budgets);
  }

  get broken(): boolean {
    return this.brokenByHost;
  }

  /**
   * True once the module's memory has grown past half its budget. WebAssembly memory never
   * shrinks, so only a replacement gives it back to the host.
   */
  get exhausted(): boolean {
    return this.memory.buffer.byteLength > this.budgets.memoryBytes / 2;
  }

  /**
   * True when the engine's use has come near its limit, where the next allocation fails: the
   * engine keeps what functions hold on to, so only a replacement gives it back. Measured only
   * after a failure (an allocation that failed is one), since each measurement takes a little.
   */
  get engineExhausted(): boolean {
    return this.engineLimit !== undefined && this.engineUse() > this.engineLimit - this.budgets.allocationBytes / 2;
  }

  /**
   * Bounds the engine's memory to what it uses now plus the allocation budget, for the evaluation
   * about to run and the calls of what it makes. Set when a function is evaluated (rarely), not
   * before every call, which would cost each call the measurement.
   */
  limitAllocations(): void {
    this.engineLimit = this.engineUse() + this.budgets.allocationBytes;
    this.runtime.setMemoryLimit(this.engineLimit);
  }

  private engineUse(): number {
    const usage = this.runtime.computeMemoryUsage();
    try {
      return (this.usageReader.dump(usage) as { memory_used_size: number }).memory_used_size;
    } finally {
      usage.dispose();
    }
  }

  newContext(): QuickJSContext {
    return this.runtime.newContext();
  }

  /** Asked by the engine every so many steps: true stops the run. */
  private pastItsTime(): boolean {
    this.polls += 1;
    const late = Date.now() - this.deadline;
    return late > 0 && (this.polls >= POLLS_BEFORE_INTERRUPT || late > LATE_BEYOND_DOUBT_MS);
  }

  /** Runs engine work under a fresh deadline; a host exception marks the sandbox broken. */
  run<T>(work: () => T): T {
    if (this.brokenByHost) throw new Error("the sandbox is broken and awaits replacement");
    this.deadline = Date.now() + this.budgets.timeMs;
    this.polls = 0;
    try {
      return work();
    } catch (error) {
      this.brokenByHost = true;
      throw error;
    }
  }
}
