/** The backend base URL of an installed archive, read from its configuration text. */
import type { ArchiveConfig } from "../../state/types.ts";

export function archiveApiURL(archive: ArchiveConfig): string | undefined {
  try {
    const { apiURL } = JSON.parse(archive.source) as { apiURL?: unknown };
    return typeof apiURL === "string" && apiURL !== "" ? apiURL : undefined;
  } catch {
    // A stored configuration that is not JSON has no backend to reach.
    return undefined;
  }
}
