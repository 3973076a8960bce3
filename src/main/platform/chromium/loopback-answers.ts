/** What the shell's loopback server gives out: its secrets and its plain answers. */
import { randomBytes } from "node:crypto";
import type { OutgoingHttpHeaders, ServerResponse } from "node:http";

/** An unguessable secret for an address of the loopback server. */
export const newSecret = (): string => randomBytes(24).toString("base64url");

/** Ends the request with `status` and a plain text that is never cached. */
export function refuse(response: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, { "content-type": "text/plain", "cache-control": "no-store", ...headers });
  response.end(text);
}
