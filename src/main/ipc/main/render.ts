/**
 * `render`: runs the renderer of the request's template and copies the written PDF to the
 * destination the user chose. Never fails towards the page: a destination that cannot be written
 * answers why (the user chose it and can choose another), any other failure answers nothing.
 */
import { copyFile } from "node:fs/promises";
import type { ArtefactRequest, Refusal, RenderContext } from "../../../../core/contracts/artefact.ts";
import type { Logger } from "../../net/types.ts";
import type { PathGrants } from "./path-grants.ts";
import type { BridgeRenderer } from "./types.ts";
import { writeFailureText } from "./write-failure.ts";

interface RenderRequest {
  template: string;
  file: string;
}

function isRenderRequest(value: unknown): value is RenderRequest {
  if (typeof value !== "object" || value === null) return false;
  const { template, file } = value as Partial<Record<keyof RenderRequest, unknown>>;
  return typeof template === "string" && typeof file === "string";
}

export async function renderArtefact(
  renderers: Readonly<Record<string, BridgeRenderer>>,
  destinations: PathGrants,
  debug: Logger,
  request: unknown,
  context: unknown,
  data: unknown,
): Promise<string | Refusal | undefined> {
  try {
    if (!isRenderRequest(request)) throw new Error("invalid artefact request");
    const renderer = Object.hasOwn(renderers, request.template) ? renderers[request.template] : undefined;
    if (!renderer) throw new Error(`No renderer for ${request.template}`);
    // The destination comes from a page: only a file the user chose in a save dialog is written.
    if (!destinations.allowsExactly(request.file)) throw new Error(`not a chosen destination: ${request.file}`);
    // The hub built request, context and data from its own loaders; the renderer checks their content.
    const written: unknown = await renderer(request as unknown as ArtefactRequest, context as RenderContext, data as never);
    if (typeof written !== "string") return undefined;
    try {
      await copyFile(written, request.file);
    } catch (error) {
      debug(error);
      return { refused: writeFailureText(request.file, error) };
    }
    return request.file;
  } catch (error) {
    debug(error);
    return undefined;
  }
}
