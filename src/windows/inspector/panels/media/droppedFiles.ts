/**
 * The files of a drop, folders included. The desktop process learns a dropped file's path by
 * receiving its bytes, and a folder has none, so the page reads a dropped folder's entries itself
 * and hands over the files inside it, down to the same depth the desktop process lists folders to.
 */

/** The entries of a folder at this depth are not read; the dropped folder has depth 0. */
export const MAX_FOLDER_DEPTH = 10;

/** One dropped item: a file, or a folder's entry (the data transfer is emptied once its event ends). */
export type DroppedItem = { file: File } | { folder: FileSystemDirectoryEntry };

/** True when the drag carries at least one file (a folder is a file item too). */
export function carriesFiles(transfer: DataTransfer | null): boolean {
  if (!transfer) return false;
  if (transfer.items) return [...transfer.items].some((item) => item.kind === "file");
  return [...(transfer.types ?? [])].includes("Files");
}

/** The drop's items; must run while the drop event is being handled. */
export function droppedItems(transfer: DataTransfer | null): DroppedItem[] {
  if (!transfer) return [];
  if (!transfer.items) return [...(transfer.files ?? [])].map((file) => ({ file }));
  const items: DroppedItem[] = [];
  for (const item of transfer.items) {
    if (item.kind !== "file") continue;
    const entry = item.webkitGetAsEntry?.();
    if (entry?.isDirectory) {
      items.push({ folder: entry as FileSystemDirectoryEntry });
      continue;
    }
    const file = item.getAsFile();
    if (file) items.push({ file });
  }
  return items;
}

/** Every entry of a folder (the reader answers in batches until it answers none). */
async function entriesOf(folder: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = folder.createReader();
  const all: FileSystemEntry[] = [];
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) => reader.readEntries(resolve, reject));
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

async function filesIn(folder: FileSystemDirectoryEntry, depth: number, into: File[]): Promise<void> {
  if (depth >= MAX_FOLDER_DEPTH) return;
  for (const entry of await entriesOf(folder)) {
    if (entry.isDirectory) await filesIn(entry as FileSystemDirectoryEntry, depth + 1, into);
    else if (entry.isFile) into.push(await new Promise<File>((resolve, reject) => (entry as FileSystemFileEntry).file(resolve, reject)));
  }
}

/** The dropped files, each folder's files in its place, in the order they were dropped. */
export async function droppedFileList(items: readonly DroppedItem[]): Promise<File[]> {
  const files: File[] = [];
  for (const item of items) {
    if ("file" in item) files.push(item.file);
    else await filesIn(item.folder, 0, files);
  }
  return files;
}

/** One local path per dropped file, leaving out files the desktop process gives no path for. */
export async function droppedPaths(items: readonly DroppedItem[], pathFor: (file: File) => Promise<string | undefined>): Promise<string[]> {
  const paths: string[] = [];
  for (const file of await droppedFileList(items)) {
    const path = await pathFor(file);
    if (path) paths.push(path);
  }
  return paths;
}
