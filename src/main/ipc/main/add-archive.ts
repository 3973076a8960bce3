/** `addArchive`: installs the archive of a pasted link and answers the page with the outcome. */
import type { ArchiveResolver } from "../../index/types.ts";
import type { Logger } from "../../net/types.ts";
import type { BridgeMain } from "./types.ts";

/** The configuration text alone, or nothing and a message for the user. */
export type AddArchiveAnswer = [config: string] | [config: undefined, message: string];

export async function addArchiveFromLink(main: BridgeMain, resolveArchive: ArchiveResolver, debug: Logger, link: unknown = ""): Promise<AddArchiveAnswer> {
  try {
    const result = await resolveArchive(typeof link === "string" ? link : "");
    if (typeof result === "string") return [undefined, result];
    if (!main.addArchive(result)) return [undefined, "this archive is already installed"];
    // The calling page opens the connection itself; the Dashboard is not told separately.
    return [result.source];
  } catch (error) {
    debug("addArchive: failed", error);
    return [undefined, "failed to load configuration"];
  }
}
