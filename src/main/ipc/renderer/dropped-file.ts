/**
 * A path for a file of a drop or a file input. Shells that know the file's path give it; the
 * Chromium shell does not, so the file's bytes are handed to the desktop process in pieces, which
 * writes them into the temporary folder and answers that path.
 */
import type { ShellClient } from "../../platform/shell-client.ts";

/** Bytes per piece: small enough for one message, large enough to keep the calls few. */
const PIECE = 3 * 1024 * 1024;

/** The piece as base64, encoded natively by the page's file reader. */
function toBase64(piece: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("the dropped file cannot be read"));
    reader.readAsDataURL(piece);
  });
}

export async function pathForFile(shell: ShellClient, file: File): Promise<string | undefined> {
  const own = (file as File & { path?: unknown }).path;
  if (typeof own === "string" && own !== "") return own;
  try {
    const id = await shell.invoke("beginDroppedFile", file.name);
    for (let offset = 0; offset < file.size; offset += PIECE) {
      await shell.invoke("appendDroppedFile", id, await toBase64(file.slice(offset, offset + PIECE)));
    }
    return (await shell.invoke("finishDroppedFile", id)) as string;
  } catch (error) {
    console.error("getPathForFile failed", error);
    return undefined;
  }
}
