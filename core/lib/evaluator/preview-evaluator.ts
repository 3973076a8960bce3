import type { QuickJSContext, QuickJSHandle } from "quickjs-emscripten";
import { DEFAULT_BUDGETS, type EvaluatorBudgets } from "./budgets.ts";
import { Sandbox } from "./sandbox.ts";

/** Maps (definition name, node id, language code) to a preview URL, or to nothing. */
export type PreviewFunction = (definitionName: string, nodeId: string, language?: string) => string | undefined;

/** A preview function as it lives in one sandbox: its context, the function and its receiver. */
interface Compiled {
  readonly sandbox: Sandbox;
  readonly context: QuickJSContext;
  readonly func: QuickJSHandle;
  readonly receiver: QuickJSHandle;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Evaluates preview function sources in an isolated QuickJS sandbox and calls them
 * synchronously. A sandbox that broke or grew past its memory budget is replaced in the
 * background; functions made in the old one are evaluated again in the new one on their next call.
 */
export class PreviewEvaluator {
  private replacement: Promise<void> | undefined;

  private constructor(
    private sandbox: Sandbox,
    private readonly budgets: EvaluatorBudgets,
  ) {}

  static async load(budgets: EvaluatorBudgets = DEFAULT_BUDGETS): Promise<PreviewEvaluator> {
    return new PreviewEvaluator(await Sandbox.load(budgets), budgets);
  }

  /**
   * Evaluates `source` as a function expression whose receiver holds the members of
   * `receiverJson` (a JSON object text), and wraps it. Throws "preview must be a function" when
   * the source does not evaluate to a function (the reason is the error's cause).
   */
  createPreviewFunction(source: string, receiverJson: string): PreviewFunction {
    if (this.sandbox.broken) {
      this.replace(this.sandbox);
      throw new Error("the preview evaluator is being replaced after a failure: build the configuration again once it has settled");
    }
    const first = this.compile(source, receiverJson);
    if (!first.ok) throw new Error("preview must be a function", { cause: first.error });
    let compiled = first.value;
    return (definitionName, nodeId, language) => {
      if (compiled.sandbox !== this.sandbox) {
        const again = this.compile(source, receiverJson);
        if (!again.ok) {
          console.error("preview function threw an error", again.error);
          return undefined;
        }
        compiled = again.value;
      }
      const result = this.call(compiled, [definitionName, nodeId, language]);
      if (result.ok) return result.value;
      console.error("preview function threw an error", result.error);
      return undefined;
    };
  }

  /** Settles once no sandbox replacement is under way. */
  async settled(): Promise<void> {
    while (this.replacement !== undefined) await this.replacement;
  }

  private compile(source: string, receiverJson: string): Outcome<Compiled> {
    const sandbox = this.sandbox;
    if (sandbox.broken) return this.awaitingReplacement(sandbox);
    sandbox.limitAllocations();
    return this.guarded(sandbox, () => {
      const context = sandbox.newContext();
      const receiver = this.parseJson(context, receiverJson);
      if (!receiver.ok) return this.discard(context, receiver);
      const evaluated = context.evalCode(`(${source}\n)`, "preview.js");
      if (evaluated.error) {
        const error = context.dump(evaluated.error);
        evaluated.error.dispose();
        receiver.value.dispose();
        return this.discard(context, { ok: false, error });
      }
      const func = evaluated.value;
      if (context.typeof(func) !== "function") {
        const error = new TypeError(`the source evaluates to a ${context.typeof(func)}`);
        func.dispose();
        receiver.value.dispose();
        return this.discard(context, { ok: false, error });
      }
      return { ok: true, value: { sandbox, context, func, receiver: receiver.value } };
    });
  }

  private parseJson(context: QuickJSContext, json: string): Outcome<QuickJSHandle> {
    const parse = context.evalCode("JSON.parse").unwrap();
    const text = context.newString(json);
    const parsed = context.callFunction(parse, context.undefined, text);
    parse.dispose();
    text.dispose();
    if (!parsed.error) return { ok: true, value: parsed.value };
    const error = context.dump(parsed.error);
    parsed.error.dispose();
    return { ok: false, error };
  }

  private discard<T>(context: QuickJSContext, failure: Outcome<T> & { ok: false }): Outcome<never> {
    context.dispose();
    return failure;
  }

  private call(compiled: Compiled, args: readonly (string | undefined)[]): Outcome<string | undefined> {
    const { context, func, receiver, sandbox } = compiled;
    if (sandbox.broken) return this.awaitingReplacement(sandbox);
    return this.guarded(sandbox, () => {
      const handles = args.map((arg) => (arg === undefined ? context.undefined : context.newString(arg)));
      const result = context.callFunction(func, receiver, ...handles);
      for (const handle of handles) handle.dispose();
      if (result.error) {
        const error = context.dump(result.error);
        result.error.dispose();
        return { ok: false, error };
      }
      const value = context.typeof(result.value) === "string" ? context.getString(result.value) : undefined;
      result.value.dispose();
      return { ok: true, value };
    });
  }

  /**
   * Runs engine work so that nothing escapes to the caller: a host-level failure is returned as
   * the outcome, and a sandbox that broke or ran out of room is replaced.
   */
  private guarded<T>(sandbox: Sandbox, work: () => Outcome<T>): Outcome<T> {
    let outcome: Outcome<T>;
    try {
      outcome = sandbox.run(work);
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (sandbox.broken || sandbox.exhausted || (!outcome.ok && sandbox.engineExhausted)) this.replace(sandbox);
    return outcome;
  }

  /** Nothing runs in a broken sandbox; asking again also retries a replacement that failed to load. */
  private awaitingReplacement(broken: Sandbox): Outcome<never> {
    this.replace(broken);
    return { ok: false, error: new Error("the preview evaluator is being replaced") };
  }

  private replace(worn: Sandbox): void {
    if (this.replacement !== undefined || this.sandbox !== worn) return;
    this.replacement = Sandbox.load(this.budgets).then(
      (fresh) => {
        // The worn module is dropped whole: its memory goes with it, contexts and all.
        this.sandbox = fresh;
        this.replacement = undefined;
      },
      (error: unknown) => {
        console.error("the preview evaluator could not load a fresh sandbox", error);
        this.replacement = undefined;
      },
    );
  }
}
