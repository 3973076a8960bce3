/** The layout engine: turns positioned blocks into a print-ready PDF. Knows nothing of archives. */
export { mmToPt } from "./engine/units.ts";
export { fitRect, type FitMode } from "./engine/fit-rect.ts";
export { initPage, cropMarkLength, cropMarkSegments } from "./engine/page-setup.ts";
export { Book, Page, Spread, type SpreadRects } from "./engine/book.ts";
export { rendererFactory, baselineOffset, widenIntoBleed, type Draw } from "./engine/renderers.ts";
export { Layout, VerticalLayout, GridLayout } from "./engine/layouts.ts";
export { Context, type StyleSheet, type TagStyle, type TextRule, type Transform } from "./engine/context.ts";
export { parseHTML, tokenizeHTML, breakLines, type Line, type Paragraph, type Token, type WordToken } from "./engine/html.ts";
export { processContent, type ContentBox } from "./engine/content.ts";
export { unitWidth, writerOptions } from "./engine/glyphs.ts";
export * from "./engine/types.ts";
