/** The configuration of a served archive as clients receive it: its stored members plus where it is served. */
import type { JsonValue } from "../../core/lib/data/model.ts";

export type JsonObject = { [key: string]: JsonValue };

/** Where a client finds the archive's Socket.IO connection (see backend/README.md). */
export interface SocketEndpoint {
  url: string;
  path: string;
  namespace: string;
}

/** The stored members with the backend address and the socket endpoint after the handle. */
export function completeConfig(config: JsonObject, apiURL: string, socket: SocketEndpoint): JsonObject {
  const complete: JsonObject = {};
  for (const [key, value] of Object.entries(config)) {
    complete[key] = value;
    if (key === "handle") {
      complete.apiURL = apiURL;
      complete.socket = { url: socket.url, path: socket.path, namespace: socket.namespace };
    }
  }
  return complete;
}
