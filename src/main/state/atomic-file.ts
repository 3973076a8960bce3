/**
 * Whole-file writes that never leave a truncated file behind: write a temporary file, force it to
 * the disk, then rename. Without the sync a power loss soon after the rename could leave the name
 * pointing at an empty file, losing the store that the old file held.
 */
import { mkdir, open, rename, rm } from "node:fs/promises";
import { dirname } from "node:path";

let sequence = 0;

/** Replaces `path` with `text`, creating the folder when missing. */
export async function writeFileAtomic(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.${++sequence}.tmp`;
  await mkdir(dirname(path), { recursive: true });
  try {
    const file = await open(temporary, "w");
    try {
      await file.writeFile(text, "utf8");
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * One file written again and again: writes run one after the other, so an older text can never
 * land after a newer one.
 */
export class SerialFileWriter {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Queues a write of `text`; failures go to `onError`. */
  write(text: string): void {
    this.queue = this.queue.then(() => writeFileAtomic(this.path, text)).catch(this.onError);
  }

  /** Resolves when every queued write has finished. */
  idle(): Promise<void> {
    return this.queue;
  }
}
