/** Resolves a configuration link to the archive's Config by fetching it from the configuration service. */
import { settings } from "../../../core/lib/settings.ts";
import { configURLForLink, type ConfigServices } from "./config-link.ts";
import { discardBody, sendRequest } from "./http-client.ts";
import { readText } from "./read-body.ts";
import type { Logger } from "./types.ts";

export interface ResolveArchiveDeps<C> {
  log: Logger;
  /** Builds the archive's Config from the configuration text; throws on a malformed text. */
  buildConfig: (text: string) => C;
  /** The service origins; the installation's settings by default. */
  services?: ConfigServices;
}

/**
 * Fetches the configuration the link names. Answers the Config, or one of the user-facing
 * messages for the statuses the service uses; rejects with the error of the request or of
 * building the Config.
 */
export async function resolveArchive<C>(link: string = "", deps: ResolveArchiveDeps<C>): Promise<C | string> {
  const { log, buildConfig } = deps;
  log("addArchive:", link);
  const url = configURLForLink(link, deps.services ?? settings);
  log("addArchive: fetching", url);
  const response = await sendRequest(url);
  const status = response.statusCode ?? 0;
  if (status !== 200) {
    discardBody(response);
    if (status === 404) return "the requested archive does not exist";
    if (status === 403) return "invalid link provided";
    log("addArchive: failed to load config", status, response.statusMessage ?? "");
    return "failed to load configuration";
  }
  return buildConfig(await readText(response));
}
