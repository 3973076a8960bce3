/**
 * The width an open text editor needs for a text: the text drawn in the 13 px interface font plus
 * the cell's paddings and the room for the caret. Kept per text.
 */
const FONT = '13px "Inter"';
const PADDING = 15 + 15 + 14;

let context: CanvasRenderingContext2D | undefined;
const widths = new Map<string, number>();

/**
 * Gets the off-screen drawing context the measuring needs (the page cannot work without it) and
 * resolves once the interface font has loaded; widths measured before are dropped then, as they
 * were measured in a fallback font.
 */
export function startTextMeasuring(doc: Document = document): Promise<void> {
  const found = doc.createElement("canvas").getContext("2d");
  if (!found) throw new Error("no two-dimensional drawing context for measuring text");
  found.font = FONT;
  context = found;
  widths.clear();
  if (!doc.fonts) return Promise.resolve();
  return doc.fonts.load(FONT).then(
    () => widths.clear(),
    (error: unknown) => console.error("interface font not loaded", error),
  );
}

export function measureCellWidth(text: string): number {
  const known = widths.get(text);
  if (known !== undefined) return known;
  if (!context) startTextMeasuring();
  const width = context!.measureText(text).width + PADDING;
  widths.set(text, width);
  return width;
}
