/** Where the options of the column filter land while one of them is dragged. */

export const OPTION_HEIGHT = 47;
export const PANEL_PADDING = 7;

/** The top of an option at a working position. */
export function optionTop(position: number): number {
  return PANEL_PADDING + OPTION_HEIGHT * position;
}

/**
 * New positions: the dragged option counts at the pointer's height, every other one at its
 * middle; their order by these heights is the new order. Returns each option's new position.
 */
export function reorderByHeight(heights: readonly number[]): number[] {
  const order = heights.map((height, index) => ({ height, index })).sort((a, b) => a.height - b.height);
  const positions = new Array<number>(heights.length);
  order.forEach((entry, position) => (positions[entry.index] = position));
  return positions;
}
