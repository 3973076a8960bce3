/**
 * The file category of a MIME type: the category of an exact entry of the supported types, else
 * that of the first "x/*" entry covering it (written to the console), else "blob".
 */
import { SUPPORTED_TYPES, type SupportedType } from "../../../core/lib/constants.ts";

export function categoryOfMimeType(
  mimeType: string,
  debug: (...parts: unknown[]) => void,
  table: readonly SupportedType[] = SUPPORTED_TYPES,
): string {
  const exact = table.find(({ pattern }) => pattern === mimeType);
  if (exact) return exact.category;
  const glob = table.find(({ pattern }) => pattern.endsWith("/*") && mimeType.startsWith(pattern.slice(0, -1)));
  if (!glob) return "blob";
  debug("glob match", glob.pattern, mimeType);
  return glob.category;
}
