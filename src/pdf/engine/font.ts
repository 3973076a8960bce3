import { fileURLToPath } from "node:url";

/** The one font of every document: Arimo, metric-compatible with Arial, shipped with the app. */
export const DOCUMENT_FONT_PATH = fileURLToPath(new URL("../../../public/assets/Arimo-Regular.ttf", import.meta.url));
