/** Turns a configuration link ("quillory:acme:main", "dev:x:y" or a plain URL) into the URL to fetch. */

export interface ConfigServices {
  /** Origin of the configuration service, without trailing slash. */
  CONFIG_SERVICE_URL: string;
  /** Origin of its development counterpart, without trailing slash. */
  DEV_CONFIG_SERVICE_URL: string;
}

const WORD_CHARACTER = /^[A-Za-z0-9_]$/;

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

/** The configuration URL of a link; links of other schemes (https: among them) are URLs already. */
export function configURLForLink(link: string, services: ConfigServices): string {
  const split = splitAtScheme(link);
  if (!split) return link;
  const { scheme, rest } = split;
  const origin =
    scheme === "quillory" ? services.CONFIG_SERVICE_URL : scheme === "dev" ? services.DEV_CONFIG_SERVICE_URL : undefined;
  if (origin === undefined) return link;
  return `${origin}/api/config/${rest.replace(":", "/")}`;
}
