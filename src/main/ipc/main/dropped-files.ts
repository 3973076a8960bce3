/**
 * Files dropped onto a page of the Chromium shell carry no path of their own. The page sends the
 * file's bytes as binary; they are written below the temporary folder under the file's own name,
 * and that path is answered and granted, so the file can be resolved and uploaded like a picked one.
 */
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { basename, join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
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

  /** Writes the file's bytes as they arrive and answers its path; a transfer that fails leaves no file. */
  async receive(bytes: unknown, name: unknown): Promise<string> {
    if (!(bytes instanceof Readable)) throw new Error("a dropped file's bytes are sent as binary");
    const folder = join(this.tmpDir, "dropped", randomUUID());
    await mkdir(folder, { recursive: true });
    const path = join(folder, safeName(name));
    try {
      await pipeline(bytes, createWriteStream(path));
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    this.grants.grant(path);
    return path;
  }
}
