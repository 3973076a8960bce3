/** The Content-Security-Policy that every page of the application is served with. */
import { mapServiceOrigins, settings, type Settings } from "../../../core/lib/settings.ts";

/** Written in lower case, as the shell's header rewriting names every header. */
export const CSP_HEADER = "content-security-policy";

/** The origins pages may connect to: the map services the settings name, then the listed extras. */
export function connectOriginsOf(values: Settings): string {
  return [...new Set([...mapServiceOrigins(values), ...values.CSP_CONNECT_ORIGINS.split(/\s+/).filter(Boolean)])].join(" ");
}

/** The policy's value; each directive is followed by " ;", as the pages have always received it. */
export function contentSecurityPolicy(connectOrigins: string = connectOriginsOf(settings)): string {
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", "'self' 'unsafe-eval'"],
    ["worker-src", "'self' blob:"],
    ["child-src", "'self' blob:"],
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", "'self' data: blob:"],
    ["connect-src", ["'self'", "ws:", ...connectOrigins.split(/\s+/).filter(Boolean)].join(" ")],
  ];
  return directives.map(([name, sources]) => `${name} ${sources} ;`).join("");
}

/** The response headers with the policy set, replacing any policy the response carried. */
export function withContentSecurityPolicy(headers: Readonly<Record<string, string>>, policy: string): Record<string, string> {
  const rewritten = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== CSP_HEADER));
  rewritten[CSP_HEADER] = policy;
  return rewritten;
}
