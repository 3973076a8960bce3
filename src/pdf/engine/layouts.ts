import type { Context } from "./context.ts";
import { processContent } from "./content.ts";
import type { Block, ContentRecord, GroupBlock } from "./types.ts";

const bottom = (block: Block | undefined): number => (block ? (block.y ?? 0) + (block.height ?? 0) : 0);

/** A stack of blocks of one width. */
export class Layout {
  blocks: Block[] = [];
  height = 0;

  constructor(readonly width: number) {}

  /** Removes the first block and moves the rest up so the new first block starts at 0. */
  shift(): Block | undefined {
    const removed = this.blocks.shift();
    const top = this.blocks[0]?.y ?? 0;
    for (const block of this.blocks) block.y = (block.y ?? 0) - top;
    this.height = bottom(this.blocks[this.blocks.length - 1]);
    return removed;
  }

  /** Removes the last block. */
  pop(): Block | undefined {
    const removed = this.blocks.pop();
    this.height = bottom(this.blocks[this.blocks.length - 1]);
    return removed;
  }
}

/** Blocks one below the other, apart by the larger of two neighbours' margins. */
export class VerticalLayout extends Layout {
  constructor(
    width: number,
    readonly margin = 0,
  ) {
    super(width);
  }

  /** Adds content (laid out at the layout's width when a context is given) below the last block. */
  push(content: Block | ContentRecord, context?: Context): Block {
    const block = context ? processContent(content as ContentRecord, { width: this.width }, context) : (content as Block);
    block.height ??= 0;
    block.margin ??= this.margin;
    const previous = this.blocks[this.blocks.length - 1];
    block.y = previous ? bottom(previous) + Math.max(previous.margin ?? 0, block.margin) : 0;
    this.blocks.push(block);
    this.height = bottom(block);
    return block;
  }
}

/** Rows of up to `columns` blocks; each row is a group block as tall as its tallest block. */
export class GridLayout extends Layout {
  readonly columnWidth: number;

  constructor(
    width: number,
    readonly columns = 2,
    readonly gap = 20,
    readonly margin = 0,
  ) {
    super(width);
    this.columnWidth = (width - gap * (columns - 1)) / columns;
  }

  /** Adds content (laid out at the column width when a context is given) to the first open row. */
  push(content: Block | ContentRecord, context?: Context): Block {
    const block = context ? processContent(content as ContentRecord, { width: this.columnWidth }, context) : (content as Block);
    let row = this.blocks.find((candidate): candidate is GroupBlock => candidate.type === "group" && candidate.data.length < this.columns);
    if (!row) {
      row = { kind: "block", type: "group", x: 0, y: this.height + this.margin, margin: this.margin, width: this.width, height: block.height ?? 0, data: [] };
      this.blocks.push(row);
    }
    block.x = (this.columnWidth + this.gap) * row.data.length;
    block.y = 0;
    row.data.push(block);
    row.height = Math.max(row.height ?? 0, block.height ?? 0);
    this.height = bottom(row);
    return block;
  }
}
