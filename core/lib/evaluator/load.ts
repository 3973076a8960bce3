import type { EvaluatorBudgets } from "./budgets.ts";
import { PreviewEvaluator } from "./preview-evaluator.ts";

let loading: Promise<PreviewEvaluator> | undefined;
let loaded: PreviewEvaluator | undefined;

/**
 * Loads this process's (or page's) preview evaluator once; await it at start, before the first
 * configuration with a preview function is built. Later calls return the same evaluator.
 */
export function loadPreviewEvaluator(budgets?: EvaluatorBudgets): Promise<PreviewEvaluator> {
  loading ??= PreviewEvaluator.load(budgets).then(
    (evaluator) => (loaded = evaluator),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded evaluator; using it before loadPreviewEvaluator() has settled is a programming error. */
export function previewEvaluator(): PreviewEvaluator {
  if (loaded === undefined) throw new Error("the preview evaluator is not loaded yet: await loadPreviewEvaluator() at start");
  return loaded;
}
