/** A small hand-made linked graph for loader tests: records and value nodes wired by relation key. */
import type { Database, LinkedGraph, LinkedNode, NodeDef, Value, ValueType } from "../../../core/lib/data/model.ts";
import { isRefusal, type Refusal } from "../../../core/contracts/artefact.ts";

type Relations = Record<string, LinkedNode | (LinkedNode | undefined)[] | undefined>;

export class TestGraph {
  readonly graph: LinkedGraph;
  private readonly defs = new Map<string, NodeDef>();
  private nextId = 1;

  constructor(languages: string[] = ["cs", "en"]) {
    const db: Database = { nodeDefs: new Map(), edgeDefs: new Map(), nodes: new Map(), edges: new Map(), languages, artefacts: new Map(), extra: new Map() };
    this.graph = { db, nodes: new Map(), nodesByDef: new Map() };
  }

  private def(name: string, type?: ValueType): NodeDef {
    let def = this.defs.get(name);
    if (!def) {
      def = { id: `def-${name}`, name, ...(type ? { type } : {}) };
      this.defs.set(name, def);
      this.graph.db.nodeDefs.set(def.id, def);
    }
    return def;
  }

  private add(def: NodeDef, values: LinkedNode["values"], id?: string): LinkedNode {
    const node: LinkedNode = { id: id ?? `n${this.nextId++}`, def, values, edges: [], data: new Map() };
    this.graph.nodes.set(node.id, node);
    this.graph.db.nodes.set(node.id, { id: node.id, def: def.id, ...(values ? { values } : {}) });
    const list = this.graph.nodesByDef.get(def.name) ?? [];
    list.push(node);
    this.graph.nodesByDef.set(def.name, list);
    return node;
  }

  /** A translated text value. */
  title(values: Record<string, string>): LinkedNode {
    return this.add(this.def("title", { kind: "text", translated: true }), { ...values });
  }

  /** An untranslated value of the given kind. */
  value(value: Value, kind: ValueType["kind"] = "text", definition = `plain ${kind}`): LinkedNode {
    return this.add(this.def(definition, { kind, translated: false }), { "*": value });
  }

  /** A record of a definition, with its relations (a single node or a list per key). */
  record(definition: string, relations: Relations = {}, id?: string): LinkedNode {
    const node = this.add(this.def(definition), undefined, id);
    this.link(node, relations);
    return node;
  }

  /** Adds relations to an existing record (for cycles and late wiring). */
  link(node: LinkedNode, relations: Relations): void {
    for (const [key, target] of Object.entries(relations)) {
      if (target === undefined) continue;
      node.data.set(key, [...(node.data.get(key) ?? []), ...(Array.isArray(target) ? target : [target])]);
    }
  }

  image(hash: string, width = 400, height = 300, captions: string[] = []): LinkedNode {
    return this.record("image", {
      hash: this.value(hash),
      width: this.value(width, "number"),
      height: this.value(height, "number"),
      caption: captions.map((caption) => this.title({ cs: caption })),
    });
  }

  text(content: string): LinkedNode {
    return this.record("text", { content: this.title({ cs: content }) });
  }
}

/** The configuration text the loaders read: only the file categories matter to them. */
export const TEST_CONFIG = JSON.stringify({
  id: "test",
  apiURL: "http://127.0.0.1:9",
  files: { image: "image", video: "video", blob: "blob", text: "text" },
});

/** A loader's data when it did not refuse; a refusal fails the caller with its message. */
export function printable<T extends object>(data: T | Refusal): T {
  if (isRefusal(data)) throw new Error(`the loader refused: ${data.refused}`);
  return data;
}
