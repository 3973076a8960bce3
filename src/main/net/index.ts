/** The network client of the desktop process: every HTTP transfer except map tiles and the hub's socket. */
export { configRequestForLink, type ConfigRequest, type ConfigServices } from "./config-link.ts";
export { resolveArchive, type ArchiveIdentity, type ResolveArchiveDeps } from "./resolve-archive.ts";
export { cacheFolder, downloadPreview, isContentHash, removePartialFiles, type DownloadOptions } from "./media-cache.ts";
export {
  createPreviewHandler,
  type PreviewArchive,
  type PreviewHandler,
  type PreviewHandlerDeps,
  type PreviewRequest,
  type PreviewResponse,
} from "./preview-protocol.ts";
export { installExtraCertificates, trustedCertificates } from "./trusted-certificates.ts";
export { discardBody, sendRequest, TransferTimeoutError, withoutIdleTimeout, type RequestOptions } from "./http-client.ts";
export { transferTimeouts, type TransferTimeouts } from "./transfer-timeouts.ts";
export { upload, isUploadResult } from "./upload.ts";
export { resolve, MAX_FOLDER_DEPTH } from "./resolve-files.ts";
export { extensionForMimeType, mimeTypeForExtension } from "./mime-table.ts";
export { isPlainHash } from "./plain-hash.ts";
export type { Logger, PreviewFailure } from "./types.ts";
