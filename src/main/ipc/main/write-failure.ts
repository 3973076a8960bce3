/** Why a document could not be written to the file the user chose, in words they can act on. */
import { dirname } from "node:path";

function codeOf(error: unknown): string | undefined {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : undefined;
}

export function writeFailureText(file: string, error: unknown): string {
  switch (codeOf(error)) {
    case "ENOENT":
    case "ENOTDIR":
      return `the folder ${dirname(file)} no longer exists`;
    case "EACCES":
    case "EPERM":
      return `no permission to write ${file}`;
    case "EISDIR":
      return `${file} is a folder`;
    case "ENOSPC":
      return "the disk is full";
    case "EROFS":
      return `${dirname(file)} is on a read-only disk`;
    default:
      return `${file} could not be written (${error instanceof Error ? error.message : String(error)})`;
  }
}
