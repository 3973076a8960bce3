/**
 * The one HTTP client of the desktop process: plain node:http/https so that bodies stream both
 * ways and HTTPS trusts the installed certificate authorities.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { transferTimeouts, type TransferTimeouts } from "./transfer-timeouts.ts";
import { httpsAgent } from "./trusted-certificates.ts";

export interface RequestOptions {
  method?: "GET" | "POST";
  headers?: OutgoingHttpHeaders;
  /** Streamed as the request body; destroyed once the request ends either way. */
  body?: Readable;
  /** The installation's settings by default. */
  timeouts?: TransferTimeouts;
}

/** A transfer that waited too long for its connection or for its next byte. */
export class TransferTimeoutError extends Error {}

/**
 * Fails the request when no connection is made within the connect timeout, and the request or its
 * response when the socket stays quiet for the idle timeout: a stalled backend then fails the
 * transfer instead of holding it, and everything waiting on it, for the whole run.
 */
function guardWithTimeouts(request: ClientRequest, { connectMs, idleMs }: TransferTimeouts, response: () => IncomingMessage | undefined): void {
  request.on("socket", (socket) => {
    if (!socket.connecting) return;
    const timer = setTimeout(() => request.destroy(new TransferTimeoutError(`no connection within ${connectMs} ms`)), connectMs);
    const settle = () => clearTimeout(timer);
    socket.once("connect", settle).once("close", settle);
  });
  request.setTimeout(idleMs, () => {
    const error = new TransferTimeoutError(`no data for ${idleMs} ms`);
    // After the head arrived the body is what stalls: its reader gets the timeout, not a bare abort.
    response()?.destroy(error);
    request.destroy(error);
  });
}

/**
 * Lets a response wait without its idle timeout while `waiting` runs (the user choosing where a
 * download goes), and starts the timeout afresh afterwards.
 */
export async function withoutIdleTimeout<T>(response: IncomingMessage, waiting: () => Promise<T>, timeouts: TransferTimeouts = transferTimeouts()): Promise<T> {
  const socket = response.socket;
  socket?.setTimeout(0);
  try {
    return await waiting();
  } finally {
    if (socket && !socket.destroyed) socket.setTimeout(timeouts.idleMs);
  }
}

/**
 * Sends a request and answers the response as soon as its head arrives; the body is left to the
 * caller to consume. A response that arrives before the request body is sent completely (a 413,
 * say) is still answered: the server has spoken, so the unfinished upload is not the failure.
 * Every failure, a malformed URL among them, is a rejection; a request that fails before it is
 * answered releases its body stream (an upload's open file) at once. A transfer that waits longer
 * than its timeouts fails with TransferTimeoutError (its body, when it was answered already).
 */
export function sendRequest(url: string, options: RequestOptions = {}): Promise<IncomingMessage> {
  const sent = new Promise<IncomingMessage>((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === "https:" ? httpsRequest : target.protocol === "http:" ? httpRequest : undefined;
    if (!send) throw new Error(`unsupported protocol: ${target.protocol}`);
    let answered: IncomingMessage | undefined;
    const request = send(target, {
      method: options.method ?? "GET",
      headers: options.headers,
      ...(target.protocol === "https:" ? { agent: httpsAgent() } : {}),
    });
    guardWithTimeouts(request, options.timeouts ?? transferTimeouts(), () => answered);
    request.on("response", (response) => {
      answered = response;
      resolve(response);
    });
    // When the body fails (a file that cannot be read), that is the failure to report, not the
    // hang-up of the request it leaves behind.
    let bodyError: Error | undefined;
    request.on("error", (error) => {
      if (!answered) reject(bodyError ?? error);
    });
    const body = options.body;
    if (!body) {
      request.end();
      return;
    }
    body.on("error", (error) => (bodyError ??= error));
    request.on("close", () => body.destroy());
    pipeline(body, request).catch((error: unknown) => {
      if (answered) return;
      request.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  // The caller handles the rejection itself; this only lets go of a body nobody will read.
  sent.catch(() => options.body?.destroy());
  return sent;
}

/** Reads and drops a body that is not wanted, so that the connection can be reused. */
export function discardBody(response: IncomingMessage): void {
  response.resume();
}
