/**
 * The admin interface, for demos and tests: an HTTP server of its own that listens on the
 * loopback interface only, whatever address the public server uses.
 *   GET  /archives                  the served archives
 *   POST /archives/<id>/message     {"text": "..."}: "message" to every connection
 *   POST /archives/<id>/hydrate     {"config": {...}} (optional): "hydrate" to every connection,
 *                                   after changing and storing the given configuration members
 *   POST /archives/<id>/enabled     {"enabled": false}: links to the archive get 403, new
 *                                   connections are refused and open ones are closed
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { JsonObject } from "../archive/served-config.ts";
import { sendJson, sendText } from "./respond.ts";

export interface AdminActions {
  list(): { id: string; handle: string; enabled: boolean; transactions: number }[];
  /** Each answers false for an unknown archive. */
  pushMessage(id: string, text: string): boolean;
  pushHydrate(id: string, config?: JsonObject): boolean;
  setEnabled(id: string, enabled: boolean): boolean;
}

const BODY_LIMIT = 1024 * 1024;

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > BODY_LIMIT) {
        reject(new Error("body too large"));
        request.destroy();
      }
    });
    request.on("end", () => {
      try {
        resolve(text === "" ? {} : JSON.parse(text));
      } catch (error) {
        reject(error);
      }
    });
    request.on("error", reject);
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** Configuration members to change; "__proto__" would replace the configuration's prototype. */
const isConfigChange = (value: unknown): value is JsonObject => isRecord(value) && !Object.hasOwn(value, "__proto__");

export async function startAdminServer(actions: AdminActions, port = 0): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const segments = (request.url ?? "/").split("?")[0].split("/").filter(Boolean);
    if (request.method === "GET" && segments.length === 1 && segments[0] === "archives") return sendJson(response, 200, actions.list());
    if (request.method !== "POST" || segments.length !== 3 || segments[0] !== "archives") return sendText(response, 404, "not found");
    const [, id, action] = segments;
    readJson(request).then(
      (body) => {
        if (!isRecord(body)) return sendText(response, 400, "body must be a JSON object");
        let found: boolean;
        if (action === "message" && typeof body.text === "string") found = actions.pushMessage(id, body.text);
        else if (action === "hydrate" && (body.config === undefined || isConfigChange(body.config))) found = actions.pushHydrate(id, body.config);
        else if (action === "enabled" && typeof body.enabled === "boolean") found = actions.setEnabled(id, body.enabled);
        else return sendText(response, 400, `malformed ${action} request`);
        if (!found) return sendText(response, 404, "archive not found");
        sendJson(response, 200, { ok: true });
      },
      (error: unknown) => sendText(response, 400, `unreadable body: ${String(error)}`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const address = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${address.port}` };
}
