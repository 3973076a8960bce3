import type { TextBlock, TextRun } from "../index.ts";

/** The bottom of a run's line, as the block's height counts it. */
export function runBottom(run: TextRun): number {
  return run.y + (run.size ?? 10) * (run.lineHeight ?? 1);
}

/**
 * Drops runs from the end until the dropped run's line fits into `maxHeight`, then ends the last
 * remaining run with "…" (after `trim` has cleaned its end). Dropping at least one run from the
 * last kept line leaves room for the ellipsis.
 */
export function truncateToHeight(block: TextBlock, maxHeight: number, trim: (text: string) => string = (text) => text): void {
  const runs = block.data;
  while ((block.height ?? 0) > maxHeight && runs.length > 0) {
    const dropped = runs.pop() as TextRun;
    block.height = runBottom(dropped);
    if (block.height <= maxHeight) {
      const last = runs[runs.length - 1];
      if (last) {
        last.text = `${trim(last.text)}…`;
        block.height = runBottom(last);
      } else {
        block.height = 0;
      }
    }
  }
  if (runs.length === 0) block.height = 0;
}

/**
 * Removes trailing punctuation before an ellipsis. Letters of every script count as word
 * characters, so Czech words keep their last letter.
 */
export function trimTrailingPunctuation(text: string): string {
  return text.replace(/[^\p{L}\p{N}_]+$/u, "");
}
