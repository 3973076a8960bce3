/**
 * Files dropped onto a page of the Chromium shell carry no path of their own. The page sends the
 * file's bytes in pieces; they are written below the temporary folder under the file's own name,
 * and that path is answered and granted, so the file can be resolved and uploaded like a picked one.
 */
import { randomUUID } from "node:crypto";
import { appendFile, mkdir, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { PathGrants } from "./path-grants.ts";

/** The file's own name, or "file" when the page's name could leave the folder. */
function safeName(name: unknown): string {
  const text = typeof name === "string" ? basename(name.replaceAll("\\", "/")) : "";
  return text === "" || text === "." || text === ".." ? "file" : text;
}

export class DroppedFiles {
  private readonly open = new Map<string, string>();

  constructor(
    private readonly tmpDir: string,
    private readonly grants: PathGrants,
  ) {}

  /** Starts a file; answers the transfer id that its pieces name. */
  async begin(name: unknown): Promise<string> {
    const id = randomUUID();
    const folder = join(this.tmpDir, "dropped", id);
    await mkdir(folder, { recursive: true });
    const path = join(folder, safeName(name));
    await writeFile(path, new Uint8Array(0));
    this.open.set(id, path);
    return id;
  }

  /** Appends one piece, base64-encoded. */
  async append(id: unknown, piece: unknown): Promise<void> {
    const path = typeof id === "string" ? this.open.get(id) : undefined;
    if (!path) throw new Error("unknown dropped file");
    if (typeof piece !== "string") throw new Error("a piece of a dropped file is a base64 text");
    await appendFile(path, Buffer.from(piece, "base64"));
  }

  /** Ends the file and answers its path. */
  finish(id: unknown): string {
    const path = typeof id === "string" ? this.open.get(id) : undefined;
    if (!path) throw new Error("unknown dropped file");
    this.open.delete(id as string);
    this.grants.grant(path);
    return path;
  }
}
