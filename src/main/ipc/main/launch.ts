/** `launch`: checks the app id and the archive before asking Main to open the window. */
import type { Logger } from "../../net/types.ts";
import type { BridgeMain } from "./types.ts";

/**
 * The match is exact and case-sensitive, so "Finder" is refused before the archive lookup.
 */
const APP_IDS = ["finder", "maps"];

export function launchApp(main: BridgeMain, log: Logger, appId: unknown, args: unknown): boolean {
  const prefix = `[LAUNCH ${String(appId)}] `;
  log(`${prefix}args:`, args);
  if (typeof appId !== "string" || !APP_IDS.includes(appId)) {
    log(`${prefix}unknown app ID`);
    return false;
  }
  // The length check is needed on its own: `every` is true for an empty array, which would leave
  // `archiveId` undefined.
  if (!Array.isArray(args) || args.length === 0 || !args.every((arg) => typeof arg === "string")) {
    log(`${prefix}invalid args`);
    return false;
  }
  // With `["a1", "x"]` only "a1" is looked up, but both strings go to `main.launch`.
  const [archiveId] = args as string[];
  if (!main.findArchive(archiveId)) {
    log(`${prefix}archive not found:`, archiveId);
    return false;
  }
  try {
    main.launch(appId, args as string[]);
    return true;
  } catch (error) {
    log(`${prefix}failed launching app:`, error);
    return false;
  }
}
