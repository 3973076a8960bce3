/**
 * Where a style is downloaded from: a mapbox://styles/ URL names a style of the map service,
 * reached below its styles path with the access token; any other URL is fetched as it stands.
 */

export interface MapServiceAccess {
  /** The map service's base URL (the MAPBOX_STYLES_API_URL setting). */
  apiUrl: string;
  /** The public access token (the MAPBOX_TOKEN setting). */
  token: string;
}

const STYLE_SCHEME = "mapbox://styles/";

/** The URL to fetch for a style URL; fails on an empty one. */
export function resolveStyleUrl(url: string, access: MapServiceAccess): string {
  if (url === "") throw new Error("no style URL provided");
  if (!url.startsWith(STYLE_SCHEME)) return url;
  return `${access.apiUrl}/styles/v1/${url.slice(STYLE_SCHEME.length)}?access_token=${encodeURIComponent(access.token)}`;
}

/** The URL with any access_token query parameter taken out, for texts that people read. */
export function withoutAccessToken(url: string): string {
  return url.replace(/([?&])access_token=[^&#]*(&?)/g, (_match, lead: string, trail: string) => (trail ? lead : "")).replace(/[?&]$/, "");
}
