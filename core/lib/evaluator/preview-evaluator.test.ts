/*
 * Runs the evaluator inside the test process, from plain calls through held-back clocks to
 * functions that use up their budgets. Many tests share one evaluator, while those that need
 * budgets or a sandbox of their own load another. A test that may wear out the shared sandbox
 * awaits settled() before it goes on, because the replacement happens in the background. Expected
 * failures are read from a mocked console.error, where the evaluator reports what a call
 * swallowed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DEFAULT_BUDGETS } from "./budgets.ts";
import { loadPreviewEvaluator, previewEvaluator } from "./load.ts";
import { PreviewEvaluator } from "./preview-evaluator.ts";

/**
 * A JSON text, not an object: it is parsed inside the sandbox, so no host object reaches a preview
 * function.
 */
const receiver = JSON.stringify({ id: "atlas", apiURL: "https://archive.test/api", files: { Photo: "image" } });

let evaluator: PreviewEvaluator;
beforeAll(async () => {
  // Loaded directly and not through loadPreviewEvaluator(), which would set the shared instance
  // and spoil the check that using it too early throws.
  evaluator = await PreviewEvaluator.load();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Silences console.error until the test ends and returns the list that later calls fill, one entry
 * of arguments per log. Call it before the run whose errors matter.
 */
function captureConsoleErrors(): unknown[][] {
  const lines: unknown[][] = [];
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
  return lines;
}

describe("loadPreviewEvaluator", () => {
  it("loads one evaluator per process and refuses synchronous use before that", async () => {
    // Has to come before the first load in this file, since the loader keeps its evaluator from
    // then on.
    expect(() => previewEvaluator()).toThrow("not loaded");
    const loaded = await loadPreviewEvaluator();
    expect(await loadPreviewEvaluator()).toBe(loaded);
    expect(previewEvaluator()).toBe(loaded);
  });
});

describe("preview functions", () => {
  it("reach their three arguments and the members of their receiver", () => {
    const preview = evaluator.createPreviewFunction(
      "function (def, id, lang) { return this.apiURL + '/preview/' + this.files[def] + '/' + id + '?lang=' + lang; }",
      receiver,
    );
    expect(preview("Photo", "n-1", "cs")).toBe("https://archive.test/api/preview/image/n-1?lang=cs");
    // A language left out arrives as the engine's undefined, which the concatenation turns into
    // text.
    expect(preview("Photo", "n-2")).toBe("https://archive.test/api/preview/image/n-2?lang=undefined");
  });

  it.each([
    ["nothing", "() => undefined"],
    ["null", "() => null"],
    ["a number", "() => 42"],
    ["a record", "() => ({ url: 'x' })"],
  ])("give nothing back when the function returns %s", (_case, source) => {
    // A result that is not a string counts as a successful call without a URL, not as an error.
    expect(evaluator.createPreviewFunction(source, receiver)("Photo", "n-1", "cs")).toBeUndefined();
  });

  it.each([
    ["process", "typeof process"],
    ["require", "typeof require"],
    ["fetch", "typeof globalThis.fetch"],
    ["window", "typeof window"],
    ["document", "typeof document"],
    ["console", "typeof console"],
    ["timers", "typeof setTimeout"],
    ["WebAssembly", "typeof WebAssembly"],
    ["the page settings", "typeof __QUILLORY_SETTINGS__"],
    ["host globals through the Function constructor", "Function('return typeof process + typeof fetch')()"],
    ["host globals through indirect eval", "(0, eval)('typeof require')"],
  ])("reach no %s", (_case, expression) => {
    const preview = evaluator.createPreviewFunction(`function () { return String(${expression}); }`, receiver);
    // The repetition is for the Function constructor case, which joins two typeof results into
    // "undefinedundefined".
    expect(preview("Photo", "n-1", "cs")).toMatch(/^(undefined)+$/);
  });

  it("see only the receiver's members through this, and share no globals with each other", () => {
    const keys = evaluator.createPreviewFunction("function () { return Object.keys(this).join(','); }", receiver);
    expect(keys("Photo", "n-1", "cs")).toBe("id,apiURL,files");
    // Both functions live in the same sandbox but in contexts of their own, so a global written by
    // one is absent from the other.
    const writer = evaluator.createPreviewFunction("function () { globalThis.leak = 'x'; return 'written'; }", receiver);
    const reader = evaluator.createPreviewFunction("function () { return typeof globalThis.leak; }", receiver);
    expect(writer("Photo", "n-1", "cs")).toBe("written");
    expect(reader("Photo", "n-1", "cs")).toBe("undefined");
  });

  // The sources fail at different points: the first three evaluate to something other than a
  // function, the malformed and the throwing one end in an engine error, and the looping one is
  // interrupted. The caller sees the same message for each.
  it.each([
    ["a number", "42"],
    ["a text", "'https://archive.test'"],
    ["null", "null"],
    ["malformed source", "function (def { return def }"],
    ["a source that throws while evaluating", "(() => { throw new Error('no') })()"],
    ["a source that loops while evaluating", "(() => { for (;;) {} })()"],
  ])("refuse %s with 'preview must be a function'", (_case, source) => {
    expect(() => evaluator.createPreviewFunction(source, receiver)).toThrow(new Error("preview must be a function"));
  });
});

describe("a process the machine holds back", () => {
  // On a busy machine a few steps of the engine can take longer than the whole time budget: here
  // the clock moves half a second on every reading, so every run is past its time at once.
  function heldBack<T>(work: () => T, stepMs = 500): T {
    // Reading n returns start + n * stepMs, however much real time has passed.
    let readings = 0;
    const start = Date.now();
    const clock = vi.spyOn(Date, "now").mockImplementation(() => start + stepMs * readings++);
    try {
      return work();
    } finally {
      // The clock is put back as soon as work returns, so work must be synchronous.
      clock.mockRestore();
    }
  }

  it("still evaluates and calls a function of a few steps", async () => {
    const own = await PreviewEvaluator.load();
    // Each evaluation and each call is a run of its own that counts its askings from zero, so ten
    // functions do not add up to the ten askings that stop a late run.
    const made = heldBack(() =>
      Array.from({ length: 10 }, (_, index) => own.createPreviewFunction(`(def, id) => def + ':' + id + ':${index}'`, receiver)("Photo", "n-1")),
    );
    expect(made).toEqual(Array.from({ length: 10 }, (_, index) => `Photo:n-1:${index}`));
  });

  it("still stops an endless loop", async () => {
    const errors = captureConsoleErrors();
    const own = await PreviewEvaluator.load();
    const runaway = own.createPreviewFunction("function () { for (;;) {} }", receiver);
    // The run reads the clock first for its deadline, start + 100. The fourth asking reads start +
    // 2000 and is 1900 ms late, still within the 2000 ms allowance; the fifth is 2400 ms late and
    // stops the loop.
    expect(heldBack(() => runaway("Photo", "n-1"))).toBeUndefined();
    expect(errors).toEqual([["preview function threw an error", expect.objectContaining({ message: "interrupted" })]]);
  });

  // A loop whose every turn is long native work asks the interrupt handler once every few
  // seconds: here each asking comes five seconds after the one before.
  it("stops a run far past its time at the first asking, however few it made", async () => {
    const errors = captureConsoleErrors();
    const own = await PreviewEvaluator.load();
    const slowTurns = own.createPreviewFunction("function () { let sum = 0; for (let i = 0; i < 30000; i++) sum += i; return String(sum); }", receiver);
    // The first asking already reads start + 5000, which is 4900 ms past the deadline and beyond
    // the 2000 ms allowance, so a single one is enough.
    expect(heldBack(() => slowTurns("Photo", "n-1"), 5000)).toBeUndefined();
    expect(errors).toEqual([["preview function threw an error", expect.objectContaining({ message: "interrupted" })]]);
  });
});

describe("runaway preview functions", () => {
  // The case that catches the interruption must end as well: its catch block must not let the
  // outer loop carry on.
  it.each([
    ["throws", "function () { throw new Error('broken preview'); }"],
    ["loops", "function () { for (;;) {} }"],
    ["loops and catches the interruption", "function () { for (;;) { try { for (;;) {} } catch (e) {} } }"],
    ["allocates without end", "function () { const all = []; for (;;) all.push(new Array(100000).fill(1)); }"],
    ["allocates at once", "function () { return 'x'.repeat(2 ** 30); }"],
    ["recurses without end", "function deep() { return deep() + 1; }"],
  ])("give nothing when the function %s, log it and leave the evaluator working", async (_case, source) => {
    const errors = captureConsoleErrors();
    const runaway = evaluator.createPreviewFunction(source, receiver);
    expect(runaway("Photo", "n-1", "cs")).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe("preview function threw an error");
    // Returns at once when the failure did not call for a replacement, so the same steps fit each
    // case.
    await evaluator.settled();
    const sound = evaluator.createPreviewFunction("(def, id) => def + ':' + id", receiver);
    expect(sound("Photo", "n-1", "cs")).toBe("Photo:n-1");
  });

  it("replaces a sandbox that ran out of memory, and evaluates earlier functions again in the new one", async () => {
    captureConsoleErrors();
    // The closure counts its own calls, so its answer tells whether the function was kept or
    // evaluated again.
    const counter = evaluator.createPreviewFunction("(() => { let calls = 0; return () => String(++calls); })()", receiver);
    expect([counter("A", "1"), counter("A", "1")]).toEqual(["1", "2"]);
    evaluator.createPreviewFunction("function () { const all = []; for (;;) all.push(new Array(100000).fill(1)); }", receiver)("A", "1");
    await evaluator.settled();
    // A fresh evaluation starts the closure's state from scratch.
    expect(counter("A", "1")).toBe("1");
  });

  // In the first row 40 MiB cannot fit into 32 MiB of memory, although the allocation budget would
  // allow it. In the second both limits leave room. In the third the memory would do, but the
  // default allocation budget of 8 MiB refuses.
  it.each([
    [32, 64, undefined],
    [128, 64, String(40 * 1024 * 1024)],
    [128, DEFAULT_BUDGETS.allocationBytes / 1024 / 1024, undefined],
  ])("with a memory budget of %i MiB and an allocation budget of %i MiB answer a 40 MiB allocation with %s", async (budgetMiB, allocationMiB, expected) => {
    captureConsoleErrors();
    const budgeted = await PreviewEvaluator.load({ ...DEFAULT_BUDGETS, memoryBytes: budgetMiB * 1024 * 1024, allocationBytes: allocationMiB * 1024 * 1024 });
    const allocate = budgeted.createPreviewFunction("() => String(new ArrayBuffer(40 * 1024 * 1024).byteLength)", receiver);
    expect(allocate("A", "1")).toBe(expected);
  });

  // Native built-ins run without reaching the interrupt handler, for as long as their allocation
  // takes: beyond the allocation budget they fail at once instead of running past the time budget.
  it.each([
    ["a long text", `"x".repeat(20e6)`],
    ["a padded text", `"".padEnd(30e6, "ab")`],
    ["a filled list", `new Array(10e6).fill({})`],
    ["a typed array", `new Float64Array(3e6)`],
  ])("refuse a function that makes %s when it is evaluated, and evaluate the next one", async (_case, allocation) => {
    captureConsoleErrors();
    // The error is caught by hand because its cause must be checked too: "out of memory" shows
    // that the allocation budget stopped the source, not the time budget.
    let refusal: unknown;
    try {
      // The comma expression makes the allocation run during evaluation, before the function
      // exists. The typed array, for instance, asks for 3e6 * 8 = 24,000,000 bytes against a
      // budget of 8,388,608.
      evaluator.createPreviewFunction(`(${allocation}, function () { return "made"; })`, receiver);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toMatchObject({ message: "preview must be a function", cause: { message: "out of memory" } });
    await evaluator.settled();
    expect(evaluator.createPreviewFunction("() => 'sound'", receiver)("A", "1")).toBe("sound");
  });

  it("survives a host stack overflow inside the sandbox and replaces the sandbox", async () => {
    const errors = captureConsoleErrors();
    // With a QuickJS stack larger than the host's, deep recursion overflows the host stack first.
    const fragile = await PreviewEvaluator.load({ ...DEFAULT_BUDGETS, stackBytes: 1024 * 1024 });
    const deep = fragile.createPreviewFunction("function deep(n) { return deep(n + 1) + 1; }", receiver);
    expect(deep("A", "1")).toBeUndefined();
    expect(errors[0][0]).toBe("preview function threw an error");
    // An error raised by the engine would arrive as a dumped copy; an instance of the host's
    // RangeError shows that the overflow unwound through the engine, which marks the sandbox
    // broken.
    expect(errors[0][1]).toBeInstanceOf(RangeError);
    // Until the fresh sandbox is there, nothing runs in the broken one.
    expect(deep("A", "1")).toBeUndefined();
    // Nothing has been awaited since the overflow, so the replacement cannot have finished yet.
    expect(() => fragile.createPreviewFunction("() => 'x'", receiver)).toThrow("being replaced");
    await fragile.settled();
    const sound = fragile.createPreviewFunction("(def) => 'after ' + def", receiver);
    expect(sound("A", "1")).toBe("after A");
  });
});
