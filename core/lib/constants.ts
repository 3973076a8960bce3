/** Build-wide constants read by every process and page. */
import { settings } from "./settings.ts";

/** The build mode: "production" in a release; any other value is a development build. */
export const MODE: string = settings.MODE;

/** The Mapbox public access token the map widgets present; empty unless the build supplies one. */
export const MAPBOX_TOKEN: string = settings.MAPBOX_TOKEN;

export type FileCategory = "image" | "text" | "video";

export interface SupportedType {
  /** A MIME type, or a prefix pattern "x/*" standing for every MIME type that starts with "x/". */
  readonly pattern: string;
  readonly category: FileCategory;
}

/** The MIME types of files the archives hold, in lookup order. */
export const SUPPORTED_TYPES: readonly SupportedType[] = Object.freeze([
  { pattern: "image/jpeg", category: "image" },
  { pattern: "image/tiff", category: "image" },
  { pattern: "image/gif", category: "image" },
  { pattern: "image/png", category: "image" },
  { pattern: "image/webp", category: "image" },
  { pattern: "image/svg+xml", category: "image" },
  { pattern: "text/plain", category: "text" },
  { pattern: "text/markdown", category: "text" },
  { pattern: "video/*", category: "video" },
]);

/** The entry of the supported types for a MIME type: an exact entry, else the first "x/*" entry covering it, else nothing. */
export function supportedTypeOf(mimeType: string, table: readonly SupportedType[] = SUPPORTED_TYPES): SupportedType | undefined {
  return (
    table.find(({ pattern }) => pattern === mimeType) ??
    table.find(({ pattern }) => pattern.endsWith("/*") && mimeType.startsWith(pattern.slice(0, -1)))
  );
}

/** The file category of a MIME type, or nothing for a type the archives do not hold. */
export function fileCategoryOf(mimeType: string): FileCategory | undefined {
  return supportedTypeOf(mimeType)?.category;
}
