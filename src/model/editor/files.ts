/** What the archive's configuration says about file records, and where to download their files. */
import type { Config } from "../../../core/lib/config/index.ts";
import type { ShapeTemplate } from "../../../core/lib/structure/index.ts";
import { filesTable } from "../reactive/configMembers.ts";
import { blobShapeDef, imageShapeDef, videoShapeDef } from "./shapes.ts";

/** A definition that stands for files of a category, and whether files of it can be uploaded. */
export interface FilePrimitive {
  type: string;
  shape: ShapeTemplate | undefined;
  uploadable: boolean;
}

export interface DownloadInfo {
  hash: string;
  filename: string;
  url: string;
}

const UPLOADABLE: Record<string, ShapeTemplate> = { image: imageShapeDef, video: videoShapeDef, blob: blobShapeDef };

/** The file category of a definition, or nothing when the configuration lists none for its name. */
export function isPrimitive(config: Config, def: { readonly name: string }): FilePrimitive | undefined {
  const type = filesTable(config).get(def.name);
  if (type === undefined) return undefined;
  const shape = Object.hasOwn(UPLOADABLE, type) ? UPLOADABLE[type] : undefined;
  return { type, shape, uploadable: shape !== undefined };
}

/** What a file record needs to read its relations. */
interface FileNode {
  readonly def: { readonly name: string };
  readonly forward: { readonly [key: string]: { readonly value: unknown } | undefined };
}

/** The hash, file name and download URL of an uploaded file's record, or nothing when it lacks them. */
export function getDownloadInfo(node: FileNode, config: Config | undefined): DownloadInfo | undefined {
  if (!config) return undefined;
  const primitive = isPrimitive(config, node.def);
  if (!primitive?.uploadable) return undefined;
  const hash = node.forward.hash?.value;
  if (typeof hash !== "string") return undefined;
  let filename = hash;
  let urlName = hash;
  if (primitive.type === "blob") {
    const ext = node.forward.ext?.value;
    if (typeof ext !== "string") return undefined;
    const name = node.forward.name?.value;
    if (typeof name === "string") filename = name;
    filename += `.${ext}`;
    urlName += `.${ext}`;
  }
  return { hash, filename, url: `${config.apiURL}/download/${urlName}` };
}
