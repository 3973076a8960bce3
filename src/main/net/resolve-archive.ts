/** Resolves a configuration link to the archive's Config by fetching it from the configuration service. */
import { settings } from "../../../core/lib/settings.ts";
import { configRequestForLink, type ConfigServices } from "./config-link.ts";
import { discardBody, sendRequest } from "./http-client.ts";
import { readText } from "./read-body.ts";
import type { Logger } from "./types.ts";

/** The members of a configuration that say which archive it is. */
export interface ArchiveIdentity {
  id?: unknown;
  handle?: unknown;
}

export interface ResolveArchiveDeps<C extends ArchiveIdentity> {
  log: Logger;
  /** Builds the archive's Config from the configuration text; throws on a malformed text. */
  buildConfig: (text: string) => C;
  /** The service origins; the installation's settings by default. */
  services?: ConfigServices;
}

/**
 * Why a configuration is not the archive a link asked for, or nothing when it is: an archive is
 * known by its id, so a configuration without one cannot be installed, and a service link names
 * the archive by handle (or id) first and may add its id.
 */
function identityProblem(config: ArchiveIdentity, names: string[] | undefined): string | undefined {
  if (typeof config.id !== "string" || config.id === "") return "the configuration has no archive id";
  if (!names) return undefined;
  const [name, id] = names;
  if (config.handle !== name && config.id !== name) return `the configuration is not the archive '${name}'`;
  if (id !== undefined && config.id !== id) return `the configuration is not the archive '${name}:${id}'`;
  return undefined;
}

/**
 * Fetches the configuration the link names. Answers the Config, or one of the user-facing
 * messages for the statuses the service uses; rejects with the error of the request or of
 * building the Config, and when the answer is not a configuration of the archive asked for.
 */
export async function resolveArchive<C extends ArchiveIdentity>(link: string = "", deps: ResolveArchiveDeps<C>): Promise<C | string> {
  const { log, buildConfig } = deps;
  log("addArchive:", link);
  const target = configRequestForLink(link, deps.services ?? settings);
  if (!target) {
    log("addArchive: refused link that names no archive");
    return "invalid link provided";
  }
  log("addArchive: fetching", target.url);
  const response = await sendRequest(target.url);
  const status = response.statusCode ?? 0;
  if (status !== 200) {
    discardBody(response);
    if (status === 404) return "the requested archive does not exist";
    if (status === 403) return "invalid link provided";
    log("addArchive: failed to load config", status, response.statusMessage ?? "");
    return "failed to load configuration";
  }
  const config = buildConfig(await readText(response));
  const problem = identityProblem(config, target.names);
  if (problem) throw new Error(problem);
  return config;
}
