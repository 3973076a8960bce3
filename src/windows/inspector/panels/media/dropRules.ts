/** Which of the files resolved from a drop or a choice a file record or a relation takes. */
import type { FileRecord } from "../../../../../core/contracts/files.ts";

export interface DropVerdict {
  readonly accepted: FileRecord[];
  readonly rejected: FileRecord[];
}

/** A file record takes one file: the first of its own type. */
export function fileForRecord(files: readonly FileRecord[], type: string): DropVerdict {
  const index = files.findIndex((file) => file.type === type);
  if (index < 0) return { accepted: [], rejected: [...files] };
  return { accepted: [files[index]], rejected: files.filter((_, other) => other !== index) };
}

/**
 * A relation takes files of its target types, in the order they came, while it has room: its
 * maximum less the records it holds and the uploads already on their way to it. Files beyond the
 * room are refused before they are sent, since the relation could not link them once uploaded.
 */
export function filesForRelation(files: readonly FileRecord[], types: ReadonlySet<string>, room: number): DropVerdict {
  const accepted: FileRecord[] = [];
  const rejected: FileRecord[] = [];
  for (const file of files) {
    if (types.has(file.type) && accepted.length < room) accepted.push(file);
    else rejected.push(file);
  }
  return { accepted, rejected };
}
