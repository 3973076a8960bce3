/**
 * Privileged schemes are exempt from the pages' content policy. Chromium has no such exemption, so
 * the shell lists them as image and media sources of every policy it sends, with the origin of
 * the byte server that their requests are redirected to (a policy checks every redirect). Pages
 * send their bytes to that server too (a worker made from a `blob:` address has its page's
 * policy), so it is also a source pages may connect to.
 */

const POLICY = "content-security-policy";

export function addSchemesToPolicy(headers: Record<string, string>, schemes: readonly string[], servedFrom: string): Record<string, string> {
  const policy = headers[POLICY];
  if (policy === undefined) return headers;
  const sources = [...schemes.map((scheme) => `${scheme}:`), servedFrom].join(" ");
  const directives = policy.split(";");
  const named = new Set(directives.map((directive) => directive.trim().split(/\s+/)[0]));
  const withSchemes = schemes.length > 0;
  const extended = directives.map((directive) => {
    const name = directive.trim().split(/\s+/)[0];
    if (withSchemes && (name === "img-src" || name === "media-src")) return `${directive.trimEnd()} ${sources} `;
    return name === "connect-src" ? `${directive.trimEnd()} ${servedFrom} ` : directive;
  });
  // Without media-src or connect-src, they fall back to default-src; keep that and add the sources.
  const fallback = directives.find((directive) => directive.trim().startsWith("default-src"));
  const base = fallback ? fallback.trim().split(/\s+/).slice(1).join(" ") : "'self'";
  if (withSchemes && !named.has("media-src")) extended.splice(extended.length - 1, 0, `media-src ${base} ${sources} `);
  if (!named.has("connect-src")) extended.splice(extended.length - 1, 0, `connect-src ${base} ${servedFrom} `);
  return { ...headers, [POLICY]: extended.join(";") };
}
