/**
 * The category a file record gets for its MIME type: the supported type's category (a match by
 * an "x/*" entry is written to the console), else "blob" for a known but unsupported type.
 */
import { SUPPORTED_TYPES, supportedTypeOf, type SupportedType } from "../../../core/lib/constants.ts";

export function categoryOfMimeType(
  mimeType: string,
  debug: (...parts: unknown[]) => void,
  table: readonly SupportedType[] = SUPPORTED_TYPES,
): string {
  const match = supportedTypeOf(mimeType, table);
  if (!match) return "blob";
  if (match.pattern !== mimeType) debug("glob match", match.pattern, mimeType);
  return match.category;
}
