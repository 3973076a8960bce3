/**
 * A path for a file of a drop or a file input. Shells that know the file's path give it; the
 * Chromium shell does not, so the file's bytes are handed to the desktop process in pieces, which
 * writes them into the temporary folder and answers that path.
 */
import type { ShellClient } from "../../platform/shell-client.ts";

/** Bytes per piece: small enough for one message, large enough to keep the calls few. */
const PIECE = 3 * 1024 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

export async function pathForFile(shell: ShellClient, file: File): Promise<string | undefined> {
  const own = (file as File & { path?: unknown }).path;
  if (typeof own === "string" && own !== "") return own;
  try {
    const id = await shell.invoke("beginDroppedFile", file.name);
    for (let offset = 0; offset < file.size; offset += PIECE) {
      const piece = new Uint8Array(await file.slice(offset, offset + PIECE).arrayBuffer());
      await shell.invoke("appendDroppedFile", id, toBase64(piece));
    }
    return (await shell.invoke("finishDroppedFile", id)) as string;
  } catch (error) {
    console.error("getPathForFile failed", error);
    return undefined;
  }
}
