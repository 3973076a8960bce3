/**
 * The snapshot on its way from the hub to a window: its text (or pieces) put into Blobs once per
 * version by the hub, and read back into text by the window. Posted between pages, a text is
 * copied at every hop (the hub page's port, the browser, the window page's port), each copy taking
 * about as long as parsing it; a Blob crosses as a handle, and the window reads its bytes once.
 */

/**
 * One Blob a piece, in order. A Blob holds UTF-8, so a lone surrogate would be read back as U+FFFD:
 * the hub's pieces are ASCII (every other character written as a `\u` escape).
 */
export function snapshotBlobs(pieces: readonly string[]): readonly Blob[] {
  return pieces.map((piece) => new Blob([piece], { type: "application/json" }));
}

export function isBlobList(data: unknown): data is readonly Blob[] {
  return Array.isArray(data) && data.length > 0 && data.every((piece: unknown) => piece instanceof Blob);
}

/** The text of a snapshot as the model reads it: one text, or the pieces of one longer than a string. */
export async function readSnapshotData(data: readonly Blob[]): Promise<string | readonly string[]> {
  const pieces = await Promise.all(data.map((blob) => blob.text()));
  return pieces.length === 1 ? pieces[0] : pieces;
}
