/** Where each window kind's page and bridge set-up live in the built output. */
import type { WindowEntries } from "../index/types.ts";
import { preloadPath } from "./build-pages.ts";

export const WINDOW_ENTRIES: WindowEntries = {
  server: { page: "server/index.html", preload: preloadPath("server") },
  finder: { page: "main/index.html", preload: preloadPath("finder") },
  inspector: { page: "inspector/index.html", preload: preloadPath("inspector") },
  maps: { page: "maps/index.html", preload: preloadPath("maps") },
};
