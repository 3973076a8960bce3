/**
 * Files dropped onto a page of the Chromium shell carry no path of their own. The page sends the
 * file's bytes as binary. When the shell read them from the user's file where it lies, that
 * file's own path is answered and granted (nothing is copied); otherwise the bytes are written
 * below the temporary folder under the file's own name (the shell's own file of them moved there
 * when it has one) and that path is answered and granted.
 * Either way the file can then be resolved and uploaded like a picked one.
 */
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { movedReceivedFile } from "../../platform/received-file-bytes.ts";
import { userFilePath } from "../../platform/user-file-bytes.ts";
import type { PathGrants } from "./path-grants.ts";

/** The file's own name, or "file" when the page's name could leave the folder. */
function safeName(name: unknown): string {
  const text = typeof name === "string" ? basename(name.replaceAll("\\", "/")) : "";
  return text === "" || text === "." || text === ".." ? "file" : text;
}

export class DroppedFiles {
  constructor(
    private readonly tmpDir: string,
    private readonly grants: PathGrants,
  ) {}

  /** Answers the granted path of the dropped file: its own, or a copy's; a transfer that fails leaves no file. */
  async receive(bytes: unknown, name: unknown): Promise<string> {
    if (!(bytes instanceof Readable)) throw new Error("a dropped file's bytes are sent as binary");
    const original = userFilePath(bytes);
    if (original !== undefined) return this.grantInPlace(bytes, original);
    const folder = join(this.tmpDir, "dropped", randomUUID());
    await mkdir(folder, { recursive: true });
    const path = join(folder, safeName(name));
    try {
      if (!(await movedReceivedFile(bytes, path))) await pipeline(bytes, createWriteStream(path));
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    this.grants.grant(path);
    return path;
  }

  /** The user's own file, answered where it lies; only a plain file (a folder's contents were not handed over). */
  private async grantInPlace(bytes: Readable, path: string): Promise<string> {
    bytes.destroy();
    if (!(await stat(path)).isFile()) throw new Error("only a plain file is taken where it lies");
    this.grants.grant(path);
    return path;
  }
}
