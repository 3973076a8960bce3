/**
 * Resolves the mapbox: URLs that style documents use (styles, sprites, fonts, tilesets and tiles)
 * to requests to the map service with the access token; other URLs are left as they are.
 */
import type { MapServiceAccess } from "../styles/resolveStyleUrl.ts";

const SCHEME = "mapbox://";

function withToken(url: string, token: string): string {
  return `${url}${url.includes("?") ? "&" : "?"}access_token=${encodeURIComponent(token)}`;
}

/** Sprite URLs read "mapbox://sprites/<account>/<style>" with an optional "@2x" and an extension. */
function spritePath(rest: string): string {
  const match = /^([^/]+\/[^/@.]+)(@2x)?(\.\w+)?$/.exec(rest);
  if (!match) return `styles/v1/${rest}`;
  const [, style, ratio = "", extension = ""] = match;
  return `styles/v1/${style}/sprite${ratio}${extension}`;
}

/** The service URL for a mapbox: URL, or nothing for any other URL. */
export function resolveMapboxUrl(url: string, access: MapServiceAccess): string | undefined {
  if (!url.startsWith(SCHEME)) return undefined;
  const [resource, query] = url.slice(SCHEME.length).split(/\?(.*)/s);
  const [kind, ...parts] = resource.split("/");
  const rest = parts.join("/");
  const path =
    kind === "styles" ? `styles/v1/${rest}`
    : kind === "sprites" ? spritePath(rest)
    : kind === "fonts" ? `fonts/v1/${rest}`
    : kind === "tiles" ? `v4/${rest}`
    : `v4/${resource}.json`;
  const suffix = query ? `?${query}` : kind === "styles" || kind === "sprites" || kind === "fonts" || kind === "tiles" ? "" : "?secure";
  return withToken(`${access.apiUrl}/${path}${suffix}`, access.token);
}
