import type { LinkedGraph, LinkedNode, Value } from "../../../core/lib/data/model.ts";
import { markdown } from "./markdown.ts";
import type { ContentRecord, LoadRequest, RenderContext } from "./types.ts";
import { firstTarget, isPlainFileName, nodeText, pickNodeValue, targets } from "./values.ts";

/** What a loader reads the archive through, for one source node. */
export interface LoadScope {
  root: LinkedNode;
  data: LinkedGraph;
  /** Hashes of the images the document shows, in first-seen order. */
  images: Set<string>;
  /** The first target of the relation `key` of `node` (the root when no node is passed). */
  findOne(key: string, ...node: [LinkedNode | undefined] | []): LinkedNode | undefined;
  /** The picked value of a value node. */
  getValue(node: LinkedNode | undefined): Value | undefined;
  /** The picked value of the first target of the relation `key`. */
  read(key: string, ...node: [LinkedNode | undefined] | []): Value | undefined;
  /** The display text of a value node, absent when empty. */
  textOf(node: LinkedNode | undefined): string | undefined;
  /** The display text of the first target of the relation `key`, absent when empty. */
  readText(key: string, ...node: [LinkedNode | undefined] | []): string | undefined;
  /** A file record as document content: an image or a Markdown text; nothing for other nodes. */
  primitive(node: LinkedNode | undefined): ContentRecord | undefined;
  /** The primitives of a list, the empty ones dropped. */
  content(nodes: readonly (LinkedNode | undefined)[]): ContentRecord[];
  /** Where the desktop process keeps the downloaded file of a hash. */
  downloadPath(hash: string): string;
}

/** The file categories of the archive configuration, by definition name. */
function fileCategories(configText: string): Record<string, string> {
  // Only the plain `files` member is read: building a full Config would also evaluate the
  // archive's preview function, which the loaders never call.
  const parsed = JSON.parse(configText) as { files?: Record<string, string> };
  return parsed.files ?? {};
}

export function init(_request: LoadRequest, context: RenderContext, graph: LinkedGraph, root: LinkedNode): LoadScope {
  const languages = graph.db.languages ?? [];
  const files = fileCategories(context.config);
  const images = new Set<string>();

  const scope: LoadScope = {
    root,
    data: graph,
    images,
    // The root is the default only when no node is passed: an absent node (a missing client,
    // say) reads as nothing rather than as the root.
    findOne: (key, ...node) => firstTarget(node.length > 0 ? node[0] : root, key),
    getValue: (node) => pickNodeValue(node, languages),
    read: (key, ...node) => pickNodeValue(scope.findOne(key, ...node), languages),
    textOf: (node) => {
      const text = nodeText(node, languages);
      return text === "" ? undefined : text;
    },
    readText: (key, ...node) => scope.textOf(scope.findOne(key, ...node)),
    downloadPath: (hash) => `${context.tmpDir}/download/${hash}`,
    primitive(node) {
      if (!node) return undefined;
      switch (files[node.def.name]) {
        case "image": {
          const hash = scope.readText("hash", node);
          // An image without a usable hash cannot be fetched; the document goes on without it.
          if (!hash || !isPlainFileName(hash)) return undefined;
          const label = targets(node, "caption")
            .map((caption) => scope.textOf(caption)?.trim() ?? "")
            .filter((text) => text !== "")
            .join("\n");
          images.add(hash);
          return {
            type: "image",
            data: {
              width: scope.read("width", node) as number | undefined,
              height: scope.read("height", node) as number | undefined,
              label: label === "" ? undefined : label,
              src: scope.downloadPath(hash),
            },
          };
        }
        case "text":
          return { type: "html", data: markdown(scope.readText("content", node) ?? "") };
        default:
          return undefined;
      }
    },
    content: (nodes) => nodes.map((node) => scope.primitive(node)).filter((record): record is ContentRecord => record !== undefined),
  };
  return scope;
}
