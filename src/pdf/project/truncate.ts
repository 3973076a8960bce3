import type { Context, TextBlock, TextRun } from "../index.ts";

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

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text without its last character (a letter with its marks, an emoji sequence). */
function withoutLastCharacter(text: string): string {
  const pieces = [...graphemes.segment(text)];
  return text.slice(0, pieces.length > 0 ? pieces[pieces.length - 1].index : 0);
}

/**
 * Keeps a text block to its first line, within `width`: a text that needs more ends in "…" after
 * the words that fit with it, and a single word too long for the line is cut to fit.
 */
export function truncateToLine(block: TextBlock, width: number, context: Context): void {
  const runs = block.data;
  if (runs.length === 0) return;
  const right = (run: TextRun, text = run.text) => run.x + context.measure(text, run.size ?? 10);
  const firstLine = runs.filter((run) => run.y === runs[0].y);
  const last = firstLine[firstLine.length - 1];
  if (firstLine.length === runs.length && right(last) <= width) return;
  const fits = (run: TextRun) => right(run, `${trimTrailingPunctuation(run.text)}…`) <= width;
  while (firstLine.length > 1 && !fits(firstLine[firstLine.length - 1])) firstLine.pop();
  const end = firstLine[firstLine.length - 1];
  let text = trimTrailingPunctuation(end.text);
  while (text !== "" && right(end, `${text}…`) > width) text = withoutLastCharacter(text);
  end.text = `${text}…`;
  block.data = firstLine;
  block.height = runBottom(end);
  block.width = right(end);
}
