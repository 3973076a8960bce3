/** The network client of the desktop process: every HTTP transfer except map tiles and the hub's socket. */
export { configURLForLink, type ConfigServices } from "./config-link.ts";
export { resolveArchive, type ResolveArchiveDeps } from "./resolve-archive.ts";
export { cacheFolder, downloadPreview } from "./media-cache.ts";
export {
  createPreviewHandler,
  type PreviewArchive,
  type PreviewHandler,
  type PreviewHandlerDeps,
  type PreviewRequest,
  type PreviewResponse,
} from "./preview-protocol.ts";
export { installExtraCertificates, trustedCertificates } from "./trusted-certificates.ts";
export { discardBody, sendRequest, type RequestOptions } from "./http-client.ts";
export { upload, isUploadResult } from "./upload.ts";
export { resolve, MAX_FOLDER_DEPTH } from "./resolve-files.ts";
export { extensionForMimeType, mimeTypeForExtension } from "./mime-table.ts";
export { isPlainHash } from "./plain-hash.ts";
export type { Logger, PreviewFailure } from "./types.ts";
