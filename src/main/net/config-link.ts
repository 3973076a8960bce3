/** Turns a configuration link ("quillory:acme:main", "dev:x:y" or a plain URL) into the request to make. */

export interface ConfigServices {
  /** Origin of the configuration service, without trailing slash. */
  CONFIG_SERVICE_URL: string;
  /** Origin of its development counterpart, without trailing slash. */
  DEV_CONFIG_SERVICE_URL: string;
}

/** What to fetch for a link, and for a service link the names it asked for. */
export interface ConfigRequest {
  url: string;
  /** The decoded link segments (handle first) of a service link; absent for a plain URL. */
  names?: string[];
}

const WORD_CHARACTER = /^[A-Za-z0-9_]$/;
const SERVICE_PATH = "/api/config/";

/**
 * Splits the link at the first colon that follows a letter, digit or underscore: the scheme is the
 * run of those characters just before it. A plain scan rather than a search pattern, which would
 * take quadratic time over a long pasted text without such a colon.
 */
function splitAtScheme(link: string): { scheme: string; rest: string } | undefined {
  for (let colon = link.indexOf(":"); colon !== -1; colon = link.indexOf(":", colon + 1)) {
    let start = colon;
    while (start > 0 && WORD_CHARACTER.test(link[start - 1])) start--;
    if (start < colon) return { scheme: link.slice(start, colon), rest: link.slice(colon + 1) };
  }
  return undefined;
}

/** A link segment as the name it stands for; nothing when it is no name (empty, a dot segment, a path, bad escapes). */
function decodedName(segment: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) return undefined;
  return name;
}

/** One path segment; a colon stays as it stands (the service reads "b:c" of quillory:a:b:c). */
const encodeSegment = (name: string) => encodeURIComponent(name).replace(/%3A/gi, ":");

/**
 * The request of a link; links of other schemes (https: among them) are URLs already. Nothing when
 * a service link names no archive: every segment must be a plain name, so no link can reach a path
 * of the service's origin outside the configuration service.
 */
export function configRequestForLink(link: string, services: ConfigServices): ConfigRequest | undefined {
  const split = splitAtScheme(link);
  if (!split) return { url: link };
  const scheme = split.scheme.toLowerCase();
  const origin = scheme === "quillory" ? services.CONFIG_SERVICE_URL : scheme === "dev" ? services.DEV_CONFIG_SERVICE_URL : undefined;
  if (origin === undefined) return { url: link };
  const colon = split.rest.indexOf(":");
  const segments = colon === -1 ? [split.rest] : [split.rest.slice(0, colon), split.rest.slice(colon + 1)];
  const names: string[] = [];
  for (const segment of segments) {
    const name = decodedName(segment);
    if (name === undefined) return undefined;
    names.push(name);
  }
  const url = `${origin}${SERVICE_PATH}${names.map(encodeSegment).join("/")}`;
  // Belt and braces: whatever the origin setting holds, the request stays below the service path.
  const service = new URL(`${origin}${SERVICE_PATH}`);
  const parsed = new URL(url);
  if (parsed.origin !== service.origin || !parsed.pathname.startsWith(service.pathname)) return undefined;
  return { url, names };
}
