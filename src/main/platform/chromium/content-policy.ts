/**
 * Privileged schemes are exempt from the pages' content policy. Chromium has no such exemption, so
 * the shell lists them as image and media sources of every policy it sends, with the origin of
 * the byte server that their requests are redirected to (a policy checks every redirect).
 */

const POLICY = "content-security-policy";

export function addSchemesToPolicy(headers: Record<string, string>, schemes: readonly string[], servedFrom: string): Record<string, string> {
  const policy = headers[POLICY];
  if (policy === undefined || schemes.length === 0) return headers;
  const sources = [...schemes.map((scheme) => `${scheme}:`), servedFrom].join(" ");
  const directives = policy.split(";");
  let hasMedia = false;
  const extended = directives.map((directive) => {
    const name = directive.trim().split(/\s+/)[0];
    if (name === "media-src") hasMedia = true;
    return name === "img-src" || name === "media-src" ? `${directive.trimEnd()} ${sources} ` : directive;
  });
  // Without media-src, media falls back to default-src; keep that and add the schemes.
  if (!hasMedia) {
    const fallback = directives.find((directive) => directive.trim().startsWith("default-src"));
    const base = fallback ? fallback.trim().split(/\s+/).slice(1).join(" ") : "'self'";
    extended.splice(extended.length - 1, 0, `media-src ${base} ${sources} `);
  }
  return { ...headers, [POLICY]: extended.join(";") };
}
