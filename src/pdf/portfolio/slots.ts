import { performance } from "node:perf_hooks";
import type { ContainerRecord, ContentRecord, SlotRecord } from "../data/index.ts";
import { processContent, type Block, type Context, type Rect, type TextBlock } from "../index.ts";
import { truncateToHeight } from "../project/truncate.ts";
import { SLOT_BASE_SIZE, SLOT_LINE_HEIGHT } from "./styles.ts";

const GAP = { horizontal: 15, vertical: 40 } as const;
const LARGEST_SIZE = 12;
const SIZE_STEP = 1.025;

/** The rectangles of a container's slots: shares of its length by basis, apart by the gap. */
export function slotRects(rect: Rect, container: ContainerRecord): Rect[] {
  const total = container.content.reduce((sum, slot) => sum + slot.basis, 0);
  if (total <= 0) return [];
  const horizontal = container.direction === "horizontal";
  const gap = GAP[container.direction];
  const length = horizontal ? rect.width : rect.height;
  const unit = (length - gap * (total - 1)) / total;
  let before = 0;
  return container.content.map((slot) => {
    const start = (unit + gap) * before;
    const size = (unit + gap) * slot.basis - gap;
    before += slot.basis;
    return horizontal
      ? { x: rect.x + start, y: rect.y, width: size, height: rect.height }
      : { x: rect.x, y: rect.y + start, width: rect.width, height: size };
  });
}

export interface FittedText {
  block: TextBlock;
  size: number;
  tries: number;
}

/**
 * Sets a text in a slot: the largest size from 7 pt up (steps of 2.5 %) before the text overflows,
 * then truncated when far too long and squeezed or stretched to the slot's height.
 */
export function fitSlotText(record: ContentRecord, width: number, height: number, context: Context): FittedText {
  const root = context.styles.root;
  const previous = root.size;
  const lh = SLOT_LINE_HEIGHT;
  let size = SLOT_BASE_SIZE;
  let tries = 0;
  let offset = 0;
  let usable = height;
  let block: TextBlock | undefined;
  while (size <= LARGEST_SIZE) {
    offset = -(lh - 1) * size;
    usable = height - 2 * offset;
    root.size = size;
    block = processContent(record, { width }, context) as TextBlock;
    tries++;
    if ((block.height ?? 0) > usable) break;
    size *= SIZE_STEP;
  }
  root.size = previous;
  const laid = block as TextBlock;
  const fillRatio = () => (usable - size * lh) / ((laid.height ?? 0) - size * lh);
  // A text no taller than one line has no spacing to change.
  const adjustable = () => (laid.height ?? 0) - size * lh > 0;
  let ratio = fillRatio();
  if (adjustable() && ratio < 0.86) {
    truncateToHeight(laid, usable);
    ratio = fillRatio();
  }
  if (adjustable() && ratio < 1.15) {
    for (const run of laid.data) run.y *= ratio;
    offset *= ratio;
  }
  laid.x = 0;
  laid.y = offset;
  return { block: laid, size, tries };
}

function withoutLabel(record: ContentRecord): ContentRecord {
  return record.type === "image" ? { type: "image", data: { ...record.data, label: undefined } } : record;
}

/** Lays a slot tree out in a rectangle; the blocks are positioned in the rectangle's coordinates. */
export function layoutSlots(rect: Rect, container: ContainerRecord, context: Context): Block[] {
  const blocks: Block[] = [];
  const rects = slotRects(rect, container);
  container.content.forEach((slot: SlotRecord, i) => {
    const box = rects[i];
    const content = slot.content;
    if (content.type === "container") {
      blocks.push(...layoutSlots(box, content, context));
    } else if (content.type === "image") {
      // Portfolio images never show their captions.
      const image = processContent(withoutLabel(content), { width: box.width, height: box.height }, context);
      image.x = box.x;
      image.y = box.y;
      blocks.push(image);
    } else {
      const started = performance.now();
      const fitted = fitSlotText(content, box.width, box.height, context);
      console.log(`text slot: ${(performance.now() - started).toFixed(1)} ms, ${fitted.tries} tries, size ${fitted.size.toFixed(2)}`);
      fitted.block.x = box.x;
      fitted.block.y = box.y + (fitted.block.y ?? 0);
      blocks.push(fitted.block);
    }
  });
  return blocks;
}
