/** Turns a configuration link ("quillory:acme:main", "dev:x:y" or a plain URL) into the URL to fetch. */

export interface ConfigServices {
  /** Origin of the configuration service, without trailing slash. */
  CONFIG_SERVICE_URL: string;
  /** Origin of its development counterpart, without trailing slash. */
  DEV_CONFIG_SERVICE_URL: string;
}

// The scheme is the run of word characters just before the first colon that follows one.
const SCHEME = /([A-Za-z0-9_]+):/;

/** The configuration URL of a link; links of other schemes (https: among them) are URLs already. */
export function configURLForLink(link: string, services: ConfigServices): string {
  const match = SCHEME.exec(link);
  if (!match) return link;
  const scheme = match[1];
  const rest = link.slice(match.index + match[0].length);
  const origin =
    scheme === "quillory" ? services.CONFIG_SERVICE_URL : scheme === "dev" ? services.DEV_CONFIG_SERVICE_URL : undefined;
  if (origin === undefined) return link;
  return `${origin}/api/config/${rest.replace(":", "/")}`;
}
