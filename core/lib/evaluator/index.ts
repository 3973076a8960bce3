export { loadPreviewEvaluator, previewEvaluator } from "./load.ts";
export { PreviewEvaluator, type PreviewFunction } from "./preview-evaluator.ts";
export { DEFAULT_BUDGETS, type EvaluatorBudgets } from "./budgets.ts";
