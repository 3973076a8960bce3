/**
 * The public HTTP interface: the configuration service, per archive the file endpoints below its
 * `apiURL` (/archives/<id>), and the map service stand-in (base-map styles, orthophoto tiles).
 * Anything else is 404. Handler failures become 500 answers and
 * never stop the server.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ArchiveRegistry } from "../archive/registry.ts";
import { handleConfigRequest } from "./config-route.ts";
import { sendBaseMapStyle, sendOrthophotoTile } from "./basemap-routes.ts";
import { sendStoredFile } from "./file-routes.ts";
import { sendText } from "./respond.ts";
import { handleUpload } from "./upload-route.ts";

export interface RouterOptions {
  registry: ArchiveRegistry;
  uploadLimit: number;
  latestAppVersion?: string;
}

/** Path segments, percent-decoded; nothing when the path is not decodable. */
function segmentsOf(pathname: string): string[] | undefined {
  try {
    return pathname.split("/").filter((segment) => segment !== "").map((segment) => decodeURIComponent(segment));
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

export function createRouter(options: RouterOptions): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    route(options, request, response).catch((error: unknown) => {
      console.error(`${request.method} ${request.url} failed`, error);
      if (!response.headersSent) sendText(response, 500, "internal error");
      else response.destroy();
    });
  };
}

async function route({ registry, uploadLimit, latestAppVersion }: RouterOptions, request: IncomingMessage, response: ServerResponse): Promise<void> {
  // Only the path matters, except to the orthophoto tiles. (A URL parser would refuse paths such as "//".)
  const [pathname, query = ""] = (request.url ?? "/").split("#")[0].split(/\?(.*)/s);
  const segments = segmentsOf(pathname);
  if (!segments) return sendText(response, 400, "malformed path");
  const method = request.method ?? "GET";
  const [first, second, third, fourth, ...rest] = segments;
  if (first === "api" && second === "config") {
    if (method !== "GET") return sendText(response, 405, "method not allowed");
    return handleConfigRequest(registry, segments.slice(2), response);
  }
  // Where the app's update notice sends users (the default UPDATE_DOWNLOAD_URL).
  if (first === "download" && second === "app" && third === undefined) return sendText(response, 200, appDownloadText(latestAppVersion));
  if (first === "styles" && second === "v1" && third !== undefined && fourth !== undefined && rest.length === 0) {
    if (method !== "GET") return sendText(response, 405, "method not allowed");
    return sendBaseMapStyle(fourth, response);
  }
  if (first === "wms" && second === "orthophoto" && third === undefined) {
    if (method !== "GET") return sendText(response, 405, "method not allowed");
    return sendOrthophotoTile(new URLSearchParams(query), response);
  }
  if (first === "archives" && second !== undefined && third !== undefined && fourth !== undefined && rest.length === 0) {
    const archive = registry.byId(second);
    if (!archive) return sendText(response, 404, "archive not found");
    // Disabled, an archive is closed to its clients altogether: no configuration, no socket, no files.
    if (!archive.enabled) {
      if (third === "upload") {
        // The unread upload goes nowhere: the connection ends with the answer.
        response.setHeader("Connection", "close");
        request.resume();
      }
      return sendText(response, 403, "archive is disabled");
    }
    if (third === "upload") {
      if (method !== "POST") return sendText(response, 405, "method not allowed");
      return handleUpload(archive, fourth, request, response, uploadLimit);
    }
    if (third === "preview" || third === "download") {
      if (method !== "GET" && method !== "HEAD") return sendText(response, 405, "method not allowed");
      return sendStoredFile(archive, fourth, response, method === "HEAD");
    }
  }
  sendText(response, 404, "not found");
}

function appDownloadText(latest: string | undefined): string {
  return latest ? `Quillory ${latest} is available from your administrator.\n` : "No newer Quillory version has been published.\n";
}
