/** The short texts in a record's panel header: its definition, label, and what its file is. */
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { nodeTitleTexts } from "./nodeTitleTexts.ts";

/** A byte count as "1.50 KB" and so on; nothing for zero or absent. */
export function formatByteSize(bytes: unknown): string | undefined {
  if (typeof bytes !== "number" || !bytes) return undefined;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(2)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(2)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
}

/** Seconds as "mm:ss", minutes not wrapped at the hour; nothing for zero or absent. */
export function formatPlayTime(seconds: unknown): string | undefined {
  if (typeof seconds !== "number" || !seconds) return undefined;
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - minutes * 60);
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

function relationValue(node: ReactiveNode, key: string): unknown {
  return node.forward[key]?.value;
}

function dimensions(node: ReactiveNode): string | undefined {
  const width = relationValue(node, "width");
  const height = relationValue(node, "height");
  return width && height ? `${String(width)}×${String(height)}` : undefined;
}

function fileKind(node: ReactiveNode): string | undefined {
  const kind = relationValue(node, "ext") || relationValue(node, "mime");
  return typeof kind === "string" && kind ? kind.toUpperCase() : undefined;
}

/** The header items of a record's panel, in order, leaving out those that have no text. */
export function nodeHeaderTexts(node: ReactiveNode): string[] {
  const texts: (string | undefined)[] = nodeTitleTexts(node);
  const size = () => formatByteSize(relationValue(node, "size"));
  switch (node.def.primitive?.type) {
    case "image":
      texts.push(dimensions(node), size());
      break;
    case "video":
      texts.push(dimensions(node), formatPlayTime(relationValue(node, "duration")), size());
      break;
    case "blob":
      texts.push(fileKind(node), size());
      break;
  }
  return texts.filter((text): text is string => text !== undefined && text !== "");
}
