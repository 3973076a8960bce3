/** The MIME type table by file extension, both ways (file resolution here, downloads in the bridge). */
import mime from "mime";

/** The MIME type of a file extension (without the dot), or undefined when none is known. */
export function mimeTypeForExtension(extension: string): string | undefined {
  // An empty extension must not reach the table: it would be taken as a bare name.
  if (extension === "") return undefined;
  return mime.getType(extension) ?? undefined;
}

/** The usual extension (without the dot) of a MIME type, or undefined when none is known. */
export function extensionForMimeType(mimeType: string): string | undefined {
  return mime.getExtension(mimeType) ?? undefined;
}
