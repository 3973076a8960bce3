/**
 * A small archive model for the windows' tests: the real reactive classes, resolved against a
 * host that records every routed Operation instead of sending it to a hub.
 */
import type { Edge, EdgeDef, Node, NodeDef, Operation } from "../../../../core/lib/data/model.ts";
import type { ModelHost, PendingOwner, PendingTransaction } from "../../../model/reactive/ModelHost.ts";
import { ReactiveEdge } from "../../../model/reactive/ReactiveEdge.ts";
import { ReactiveEdgeDef } from "../../../model/reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import { currentLang } from "../lang/LangProvider.ts";

export interface FixtureSchema {
  nodeDefs: NodeDef[];
  edgeDefs: EdgeDef[];
  nodes: Node[];
  edges: Edge[];
  mode?: string;
}

/**
 * Construction goes from definitions to nodes to edges, because resolving looks ids up in a
 * registry that must already hold them. Nodes and edges created later through `host` land in the
 * same maps as those from the schema.
 */
export class FixtureModel {
  readonly ops: Operation[] = [];
  readonly nodeDefs = new Map<string, ReactiveNodeDef>();
  readonly edgeDefList: ReactiveEdgeDef[] = [];
  readonly nodes = new Map<string, ReactiveNode>();
  readonly edges = new Map<string, ReactiveEdge>();
  /**
   * Definitions, nodes and edges share this one map, so their ids must differ across kinds: a
   * later entry replaces an earlier one with the same id.
   */
  private readonly registry = new Map<string, unknown>();
  private counter = 0;
  readonly host: ModelHost;

  constructor(schema: FixtureSchema) {
    const prefs = new Map<string, unknown>();
    // The host is complete before anything is built on it. Its `edgeDefs` is the same array as
    // `edgeDefList`, so it fills as the definitions are added below.
    this.host = {
      language: currentLang,
      config: undefined,
      mode: schema.mode ?? "development",
      edgeDefs: this.edgeDefList,
      bridge: {
        // A key that was never saved reads as `false`.
        loadPrefs: async (key) => prefs.get(key) ?? false,
        savePrefs: async (key, value) => (prefs.set(key, value), true),
      },
      // Throws both for an unknown id and for an id of another class, so a faulty schema fails at
      // once with the id in the message.
      resolveAs: <T>(id: string, kind: abstract new (...args: never[]) => T): T | undefined => {
        const found = this.registry.get(id);
        if (found instanceof kind) return found;
        throw new Error(`fixture: unresolved ${id}`);
      },
      route: (op: Operation, _owner: PendingOwner) => void this.ops.push(op),
      // New nodes and edges draw on one counter: a first node is `n-new-1`, and an edge made next
      // is `e-new-2`.
      createNode: (def, values, pending) => this.addNode({ id: this.nextId("n"), def: def.id, values }, pending),
      createEdge: (def, from, to, order) =>
        this.addEdge({ id: this.nextId("e"), def: def.id, from: from.id, to: to.id, order }),
      deleteEdge: (edge) => {
        edge.destroy(this.host);
        this.edges.delete(edge.id);
      },
      // Runs the function straight away and returns its result; nothing is grouped or rolled back.
      transaction: <T>(fn: () => T) => fn(),
    };
    for (const data of schema.edgeDefs) {
      const def = new ReactiveEdgeDef(data);
      this.registry.set(def.id, def);
      this.edgeDefList.push(def);
    }
    for (const data of schema.nodeDefs) {
      const def = new ReactiveNodeDef(data);
      this.registry.set(def.id, def);
      this.nodeDefs.set(def.id, def);
    }
    // Resolving waits until all definitions are registered, so they may refer to one another in
    // any order.
    for (const def of this.edgeDefList) def.resolve(this.host);
    for (const def of this.nodeDefs.values()) def.resolve(this.host);
    // Schema nodes are registered without `addNode`, so loading them records no `create_node`
    // operation. Each gets a shallow copy of its values, which keeps the caller's `values` object
    // separate. They are resolved in a second pass, once all are registered.
    const made = schema.nodes.map((data) => this.register(new ReactiveNode({ ...data, values: data.values && { ...data.values } }, this.host)));
    for (const node of made) node.resolve(this.host);
    // Edges come last because `addEdge` resolves them immediately.
    for (const data of schema.edges) this.addEdge(data);
  }

  node(id: string): ReactiveNode {
    const node = this.nodes.get(id);
    if (!node) throw new Error(`fixture: no node ${id}`);
    return node;
  }

  def(name: string): ReactiveNodeDef {
    // Looks up by name, not id; if two definitions share a name, the first in the schema wins.
    const def = [...this.nodeDefs.values()].find((candidate) => candidate.name === name);
    if (!def) throw new Error(`fixture: no definition ${name}`);
    return def;
  }

  /** Record nodes of a definition, in creation order. */
  records(defName: string): ReactiveNode[] {
    // `def` throws for an unknown name, so a misspelt one fails instead of giving an empty list.
    const def = this.def(defName);
    return [...this.nodes.values()].filter((node) => node.def === def);
  }

  private nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-new-${this.counter}`;
  }

  private register(node: ReactiveNode): ReactiveNode {
    this.registry.set(node.id, node);
    this.nodes.set(node.id, node);
    return node;
  }

  private addNode(data: Node, pending: PendingTransaction | undefined): ReactiveNode {
    const node = this.register(new ReactiveNode(data, this.host));
    // `pending` is set before the node resolves, and the operation is recorded after, from the
    // node's own data instead of the input.
    node.pending = pending;
    node.resolve(this.host);
    this.ops.push({ op: "create_node", data: node.toNodeData() });
    return node;
  }

  private addEdge(data: Edge): ReactiveEdge {
    const edge = new ReactiveEdge(data, this.host);
    this.registry.set(edge.id, edge);
    this.edges.set(edge.id, edge);
    edge.resolve(this.host);
    return edge;
  }
}
