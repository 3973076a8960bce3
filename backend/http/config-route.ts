/**
 * GET /api/config/<name>[/<id>]: the configuration JSON of the archive a link names.
 *
 * The link quillory:<handle> asks for /api/config/<handle>; quillory:<handle>:<id> asks for
 * /api/config/<handle>/<id> and is valid only when <id> is that archive's id. An unknown name is
 * 404; a link that is not valid for the archive, or a link to a disabled archive, is 403.
 */
import type { ServerResponse } from "node:http";
import type { ArchiveRegistry } from "../archive/registry.ts";
import { sendJson, sendText } from "./respond.ts";

export function handleConfigRequest(registry: ArchiveRegistry, segments: string[], response: ServerResponse): void {
  if (segments.length < 1 || segments.length > 2) return sendText(response, 404, "archive not found");
  const archive = registry.byLinkName(segments[0]);
  if (!archive) return sendText(response, 404, "archive not found");
  if (segments.length === 2 && segments[1] !== archive.id) return sendText(response, 403, "link is not valid for this archive");
  if (!archive.enabled) return sendText(response, 403, "archive is disabled");
  sendJson(response, 200, registry.publicConfig(archive));
}
