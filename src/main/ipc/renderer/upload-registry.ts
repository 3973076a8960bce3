/** The page's uploads in flight: upload id -> (progress callback, completion). */
import type { UploadProgressCallback, UploadResult } from "../../../../core/contracts/files.ts";

interface Registration {
  progress: UploadProgressCallback;
  complete: (result: UploadResult) => void;
}

export class UploadRegistry {
  private readonly uploads = new Map<string, Registration>();

  /** Registers the upload; the promise settles when its completion arrives. */
  register(id: string, progress: UploadProgressCallback): Promise<UploadResult> {
    return new Promise((complete) => this.uploads.set(id, { progress, complete }));
  }

  /** Progress of an upload that is not registered is ignored. */
  progress(id: unknown, status: unknown, progress: unknown): void {
    const registration = typeof id === "string" ? this.uploads.get(id) : undefined;
    registration?.progress(String(status), Number(progress));
  }

  complete(id: unknown, result: unknown): void {
    const registration = typeof id === "string" ? this.uploads.get(id) : undefined;
    if (!registration) return;
    this.uploads.delete(id as string);
    registration.complete(result as UploadResult);
  }

  get size(): number {
    return this.uploads.size;
  }
}
