import { fileURLToPath } from "node:url";

const asset = (name: string) => fileURLToPath(new URL(`../../../public/assets/${name}`, import.meta.url));

/** The one font of every document: Arimo, metric-compatible with Arial, shipped with the app. */
export const DOCUMENT_FONT_PATH = asset("Arimo-Regular.ttf");

/** Draws what Arimo lacks (emoji, pictographs): Noto Emoji, under the OFL like Arimo, shipped with the app. */
export const FALLBACK_FONT_PATH = asset("NotoEmoji-Regular.ttf");
