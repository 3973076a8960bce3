/**
 * A path for a file of a drop or a file input. Shells that know the file's path give it; the
 * Chromium shell does not, so the file is sent to the desktop process as binary. The desktop
 * process answers the file's own path when the shell could read it where it lies, or else the
 * path of a copy in the temporary folder.
 */
import type { ShellClient } from "../../platform/shell-client.ts";

export async function pathForFile(shell: ShellClient, file: File): Promise<string | undefined> {
  const own = (file as File & { path?: unknown }).path;
  if (typeof own === "string" && own !== "") return own;
  try {
    return (await shell.sendBytes("droppedFile", file, file.name)) as string;
  } catch (error) {
    console.error("getPathForFile failed", error);
    return undefined;
  }
}
