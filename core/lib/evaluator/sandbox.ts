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
 * One QuickJS WebAssembly module with one runtime, under time, memory and stack budgets. Each
 * preview function lives in a context of its own, which offers only the language's standard
 * built-ins: nothing of the host is ever handed in.
 */
export class Sandbox {
  /** Set when a host-level failure (a stack overflow of the host, an abort) unwound through the
   * engine: its internal state can no longer be trusted, so nothing runs in it again. */
  private brokenByHost = false;
  private deadline = 0;

  private constructor(
    private readonly memory: WebAssembly.Memory,
    private readonly runtime: QuickJSRuntime,
    private readonly budgets: EvaluatorBudgets,
  ) {
    runtime.setMaxStackSize(budgets.stackBytes);
    runtime.setInterruptHandler(() => Date.now() > this.deadline);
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

  newContext(): QuickJSContext {
    return this.runtime.newContext();
  }

  /** Runs engine work under a fresh deadline; a host exception marks the sandbox broken. */
  run<T>(work: () => T): T {
    if (this.brokenByHost) throw new Error("the sandbox is broken and awaits replacement");
    this.deadline = Date.now() + this.budgets.timeMs;
    try {
      return work();
    } catch (error) {
      this.brokenByHost = true;
      throw error;
    }
  }
}
