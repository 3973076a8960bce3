/**
 * The certificate authorities the desktop process's HTTPS client trusts: the built-in roots,
 * plus the extra ones named in NODE_EXTRA_CA_CERTS once `installExtraCertificates` has run.
 * Extra authorities are only ever added; verification itself is never relaxed.
 */
import { readFileSync } from "node:fs";
import { Agent } from "node:https";
import { rootCertificates } from "node:tls";

type DebugConsole = (...parts: unknown[]) => void;

let trusted: readonly string[] = rootCertificates;
let agent = new Agent({ keepAlive: true, ca: [...trusted] });

/** The trusted set as PEM texts. */
export function trustedCertificates(): readonly string[] {
  return trusted;
}

/** The HTTPS agent every request of the network client goes through. */
export function httpsAgent(): Agent {
  return agent;
}

/**
 * Adds the PEM files listed (comma-separated) in NODE_EXTRA_CA_CERTS to the built-in roots.
 * Called once at start; on any failure the built-in set stays as it was.
 */
export function installExtraCertificates(env: NodeJS.ProcessEnv = process.env, debug: DebugConsole = console.debug): void {
  const listed = env.NODE_EXTRA_CA_CERTS;
  if (listed === undefined || listed === "") return;
  debug("installing extra certificates", listed);
  try {
    const extra = listed.split(",").map((path) => readFileSync(path.trim(), "utf8"));
    const known = new Set(rootCertificates);
    const added = extra.filter((pem) => !known.has(pem));
    const next = [...rootCertificates, ...added];
    const nextAgent = new Agent({ keepAlive: true, ca: next });
    agent.destroy();
    trusted = next;
    agent = nextAgent;
  } catch (error) {
    debug("failed setting CA", error);
  }
}
