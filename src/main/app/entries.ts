/** Where each window kind's page and bridge set-up live in the built output. */
import type { WindowEntries } from "../index/types.ts";
import { preloadPath, PRELOAD_DIR } from "./build-pages.ts";

export function windowEntries(preloadDir = PRELOAD_DIR): WindowEntries {
  return {
    server: { page: "server/index.html", preload: preloadPath("server", preloadDir) },
    finder: { page: "main/index.html", preload: preloadPath("finder", preloadDir) },
    inspector: { page: "inspector/index.html", preload: preloadPath("inspector", preloadDir) },
    maps: { page: "maps/index.html", preload: preloadPath("maps", preloadDir) },
  };
}
