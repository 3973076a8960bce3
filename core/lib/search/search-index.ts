/**
 * A full-text index over one archive's Database: the words of its value nodes and the edges that
 * lead to them, kept in step with the Database Transaction by Transaction. A query finds the
 * records from which every one of its words is reachable within the asked depth.
 *
 * Nodes and edges are numbered (slots) and kept in plain arrays, so that a query walks numbers,
 * not id texts through maps.
 */
import type { Database, Edge, Node, NodeDef, Transaction } from "../data/model.ts";
import { searchWords } from "./fold.ts";
import { recordLabel } from "./label.ts";
import { orderHits, type Hit, type SearchHit, type SearchScope } from "./order-hits.ts";
import { TokenTable } from "./token-table.ts";
import { holdsWords, valueWords, type WordCache } from "./value-words.ts";

/** The relations a record's label is read from. */
const LABEL_KEYS: ReadonlySet<string> = new Set(["name", "last"]);

const ABSENT = 0;
const VALUE = 1;
const RECORD = 2;

/**
 * One query word's walk: `stamp[slot]` equals `generation` for every record reached, and
 * `via[slot]` then is the edge it leaves by towards the match (to the value, or to the next
 * record). Buffers are reused from query to query; the generation tells old marks apart.
 */
interface Walk {
  stamp: Int32Array;
  via: Int32Array;
  /** A reached record's position in `reached`, which tells its level. */
  place: Int32Array;
  generation: number;
  reached: number[];
}

export class SearchIndex {
  private readonly table = new TokenTable();
  // Per node slot.
  private readonly slotOf = new Map<string, number>();
  private ids: string[];
  private kind: number[];
  private wordsOf: (string[] | undefined)[];
  /**
   * The edges (slots) pointing at each node, packed at the build: node n's run is
   * `packedEdges[packedStart[n]..packedStart[n + 1]]`. An entry counts while its edge is attached
   * and still points at n; edges attached later are listed in `laterIncoming`.
   */
  private packedStart = new Int32Array(1);
  private packedEdges = new Int32Array(0);
  private laterIncoming: (number[] | undefined)[];
  /** A record's edges (slots) of its label relations. */
  private labelEdges: (number[] | undefined)[];
  // Per edge slot; a detached edge has `edgeFrom` -1.
  private readonly edgeSlotOf = new Map<string, number>();
  private readonly edges: (Edge | undefined)[] = [];
  private readonly edgeFrom: number[] = [];
  private readonly edgeTo: number[] = [];
  private readonly edgeDef: string[] = [];
  /** The edge definition's position in the schema. */
  private readonly edgeRank: number[] = [];
  /** The node under which the edge stands in the packed lists, or -1. */
  private readonly packedAt: number[] = [];
  /** Edge definitions of the label relations (the schema is fixed for the index's life). */
  private readonly labelDefs = new Set<string>();
  /**
   * Edge definitions that can lead to a match (to records, or to values that hold words) -> their
   * position in the schema. Edges of other definitions are not filed.
   */
  private readonly followedRank = new Map<string, number>();
  private walkState: Walk | undefined;
  private generation = 0;

  /** Indexes the Database, which the index then reads and follows; its schema must not change afterwards. */
  constructor(private readonly db: Database) {
    [...db.edgeDefs.values()].forEach((def, rank) => {
      if (LABEL_KEYS.has(def.key)) this.labelDefs.add(def.id);
      const targets = def.to.map((id) => db.nodeDefs.get(id));
      if (LABEL_KEYS.has(def.key) || targets.some((target) => target !== undefined && (target.type === undefined || holdsWords(target)))) this.followedRank.set(def.id, rank);
    });
    const cache: WordCache = new Map();
    // Slots for the nodes that can take part in a match (records, values with words) first, in
    // one go, so that the per-slot lists grow once; the others get one only if an edge needs it.
    const taking = [...db.nodes.values()].filter((node) => this.takesPart(node));
    const count = taking.length;
    this.ids = taking.map((node) => node.id);
    this.kind = new Array<number>(count).fill(ABSENT);
    this.wordsOf = new Array<string[] | undefined>(count).fill(undefined);
    this.laterIncoming = new Array<number[] | undefined>(count).fill(undefined);
    this.labelEdges = new Array<number[] | undefined>(count).fill(undefined);
    taking.forEach((node, slot) => {
      this.slotOf.set(node.id, slot);
      this.fileNode(slot, node, db.nodeDefs.get(node.def), cache);
    });
    this.fileBuildEdges();
    this.pack();
    this.table.merge();
  }

  /** Files the snapshot's edges: each id once, so no lookups of earlier entries, just appends. */
  private fileBuildEdges(): void {
    const { edgeSlotOf, edges, edgeFrom, edgeTo, edgeDef, edgeRank, packedAt, labelDefs, labelEdges } = this;
    for (const edge of this.db.edges.values()) {
      const rank = this.followedRank.get(edge.def);
      if (rank === undefined) continue;
      const slot = edges.length;
      edgeSlotOf.set(edge.id, slot);
      const from = this.slot(edge.from);
      edges.push(edge);
      edgeFrom.push(from);
      edgeTo.push(this.slot(edge.to));
      edgeDef.push(edge.def);
      edgeRank.push(rank);
      packedAt.push(-1);
      if (labelDefs.has(edge.def)) push(labelEdges, from, slot);
    }
  }

  /** Packs the incoming edges of every node known at the build into one list. */
  private pack(): void {
    const nodes = this.ids.length;
    const start = new Int32Array(nodes + 1);
    for (const to of this.edgeTo) start[to + 1]++;
    for (let n = 0; n < nodes; n++) start[n + 1] += start[n];
    const filled = start.slice(0, nodes);
    const packed = new Int32Array(this.edgeTo.length);
    this.edgeTo.forEach((to, edge) => {
      packed[filled[to]++] = edge;
      this.packedAt[edge] = to;
    });
    this.packedStart = start;
    this.packedEdges = packed;
  }

  /** Follows a Transaction that has just been applied to the Database (or reverted from it). */
  update(transaction: Transaction): void {
    const nodes = new Set<string>();
    const edges = new Set<string>();
    for (const op of transaction) {
      if (op.op === "set_node_value") nodes.add(op.id);
      else if (op.op === "create_node" || op.op === "delete_node") nodes.add(op.data.id);
      else if (op.op === "create_edge" || op.op === "delete_edge") edges.add(op.data.id);
      // An edge's order changes in place on the edge itself, which the index reads when asked.
    }
    for (const id of nodes) this.indexNode(id);
    for (const id of edges) {
      this.detach(id);
      const current = this.db.edges.get(id);
      if (current !== undefined) this.attach(current);
    }
  }

  /**
   * The records from which every word of the query (as a word prefix) is reachable: depth 1
   * looks at a record's own values, each further level follows one more relation to another
   * record, and depth 0 looks at labels only. Hits come ranked and grouped (see `orderHits`).
   */
  search(query: string, depth: number, scope: SearchScope): SearchHit[] {
    const typed = searchWords(query);
    // A word typed twice is walked once; the ranking compares labels with the words as typed.
    const words = [...new Set(typed)];
    if (words.length === 0) return [];
    // One word at a time in one reused buffer, so a long pasted query costs no memory per word:
    // record slot -> each word's way to the record's match (the record's own values need none).
    let ways: Map<number, string[]> | undefined;
    for (const [position, word] of words.entries()) {
      const walk = this.walk(word, depth);
      const kept = new Map<number, string[]>();
      for (const slot of ways?.keys() ?? walk.reached) {
        if (walk.stamp[slot] !== walk.generation) continue;
        const found = ways?.get(slot) ?? new Array<string>(words.length);
        found[position] = this.chain(walk, slot);
        kept.set(slot, found);
      }
      ways = kept;
      if (ways.size === 0) return [];
    }
    const hits: Hit[] = [];
    for (const [slot, found] of ways!) {
      const id = this.ids[slot];
      const def = this.db.nodes.get(id)!.def;
      const labelEdges = (this.labelEdges[slot] ?? []).map((edge) => this.edges[edge]!);
      hits.push({ id, def, label: recordLabel(this.db, def, labelEdges), via: [...new Set(found.filter((chain) => chain !== ""))] });
    }
    return orderHits(this.db, hits, typed, scope);
  }

  /** Marks every record from which the word is reachable within the depth (breadth first, so by the shortest way). */
  private walk(word: string, depth: number): Walk {
    const walk = this.walkBuffer();
    const { stamp, via, place, generation, reached } = walk;
    const { packedStart, packedEdges, laterIncoming, edgeFrom, edgeTo, kind, edgeDef, labelDefs } = this;
    const packedNodes = packedStart.length - 1;
    let levelStart = 0;
    // The hot loops below read only local arrays: a query walks thousands of edges.
    const consider = (edge: number) => {
      const from = edgeFrom[edge];
      if (from < 0 || kind[from] !== RECORD) return;
      if (depth === 0 && !labelDefs.has(edgeDef[edge])) return;
      if (stamp[from] === generation) {
        // Of two equally short ways, the one by the earlier relations, whatever order edges came in.
        if (place[from] >= levelStart && this.precedes(walk, edge, via[from])) via[from] = edge;
        return;
      }
      stamp[from] = generation;
      via[from] = edge;
      place[from] = reached.length;
      reached.push(from);
    };
    const reachFrom = (node: number) => {
      if (node < packedNodes) {
        for (let k = packedStart[node], end = packedStart[node + 1]; k < end; k++) {
          const edge = packedEdges[k];
          if (edgeTo[edge] === node) consider(edge);
        }
      }
      const later = laterIncoming[node];
      if (later !== undefined) for (let k = 0; k < later.length; k++) consider(later[k]);
    };
    // Level 1 starts from the values holding the word, each further level from the records reached last.
    for (const holders of this.table.holdersOf(word)) for (const value of holders) reachFrom(value);
    // A level that reaches no new record ends the walk, however deep it was asked to go.
    for (let level = 2; level <= depth && levelStart < reached.length; level++) {
      const levelEnd = reached.length;
      const sourcesStart = levelStart;
      levelStart = levelEnd;
      for (let i = sourcesStart; i < levelEnd; i++) reachFrom(reached[i]);
    }
    return walk;
  }

  /** Whether the way down from one edge comes before the way down from the other, relation by relation in schema order. */
  private precedes(walk: Walk, first: number, second: number): boolean {
    for (let a = first, b = second; ; ) {
      const difference = this.edgeRank[a] - this.edgeRank[b];
      if (difference !== 0) return difference < 0;
      const [down, other] = [this.edgeTo[a], this.edgeTo[b]];
      if (this.kind[down] !== RECORD || this.kind[other] !== RECORD || down === other) return false;
      a = walk.via[down];
      b = walk.via[other];
    }
  }

  private walkBuffer(): Walk {
    const size = this.ids.length;
    let walk = this.walkState;
    if (walk === undefined || walk.stamp.length < size) {
      const capacity = Math.ceil(size * 1.25) + 64;
      walk = { stamp: new Int32Array(capacity), via: new Int32Array(capacity), place: new Int32Array(capacity), generation: 0, reached: [] };
      this.walkState = walk;
    }
    walk.generation = ++this.generation;
    walk.reached = [];
    return walk;
  }

  /** The edge definitions, joined by "_", from the record to the record that holds the word's match. */
  private chain(walk: Walk, slot: number): string {
    const defs: string[] = [];
    for (let edge = walk.via[slot]; this.kind[this.edgeTo[edge]] === RECORD; edge = walk.via[this.edgeTo[edge]]) defs.push(this.edgeDef[edge]);
    return defs.join("_");
  }

  private slot(id: string): number {
    let slot = this.slotOf.get(id);
    if (slot === undefined) {
      slot = this.ids.length;
      this.slotOf.set(id, slot);
      this.ids.push(id);
      this.kind.push(ABSENT);
      this.wordsOf.push(undefined);
      this.laterIncoming.push(undefined);
      this.labelEdges.push(undefined);
    }
    return slot;
  }

  private takesPart(node: Node): boolean {
    const def = this.db.nodeDefs.get(node.def);
    return def !== undefined && (def.type === undefined || holdsWords(def));
  }

  private indexNode(id: string): void {
    const node = this.db.nodes.get(id);
    const known = this.slotOf.get(id);
    if (known === undefined && (node === undefined || !this.takesPart(node))) return;
    const slot = known ?? this.slot(id);
    for (const word of this.wordsOf[slot] ?? []) this.table.remove(word, slot);
    this.fileNode(slot, node, node === undefined ? undefined : this.db.nodeDefs.get(node.def));
  }

  /** Records what the slot's node is and files its words (the slot holds none when this is called). */
  private fileNode(slot: number, node: Node | undefined, def: NodeDef | undefined, cache?: WordCache): void {
    this.kind[slot] = def === undefined ? ABSENT : def.type === undefined ? RECORD : VALUE;
    const words = node === undefined ? [] : valueWords(node, def, cache);
    for (const word of words) this.table.add(word, slot);
    this.wordsOf[slot] = words.length > 0 ? words : undefined;
  }

  /** Files an edge that a Transaction created or brought back. */
  private attach(edge: Edge): void {
    const rank = this.followedRank.get(edge.def);
    if (rank === undefined) return;
    let slot = this.edgeSlotOf.get(edge.id);
    if (slot === undefined) {
      slot = this.edges.length;
      this.edgeSlotOf.set(edge.id, slot);
      this.edges.push(undefined);
      this.edgeFrom.push(-1);
      this.edgeTo.push(-1);
      this.edgeDef.push("");
      this.edgeRank.push(0);
      this.packedAt.push(-1);
    } else if (this.edgeFrom[slot] >= 0) this.detach(edge.id);
    const from = this.slot(edge.from);
    const to = this.slot(edge.to);
    this.edges[slot] = edge;
    this.edgeFrom[slot] = from;
    this.edgeTo[slot] = to;
    this.edgeDef[slot] = edge.def;
    this.edgeRank[slot] = rank;
    if (this.packedAt[slot] !== to) push(this.laterIncoming, to, slot);
    if (this.labelDefs.has(edge.def)) push(this.labelEdges, from, slot);
  }

  private detach(id: string): void {
    const slot = this.edgeSlotOf.get(id);
    if (slot === undefined || this.edgeFrom[slot] < 0) return;
    // A packed entry stays where it is and no longer counts once the edge is detached or moved.
    if (this.packedAt[slot] !== this.edgeTo[slot]) drop(this.laterIncoming, this.edgeTo[slot], slot);
    drop(this.labelEdges, this.edgeFrom[slot], slot);
    this.edges[slot] = undefined;
    this.edgeFrom[slot] = -1;
  }
}

function push(lists: (number[] | undefined)[], at: number, item: number): void {
  const list = lists[at];
  if (list === undefined) lists[at] = [item];
  else list.push(item);
}

function drop(lists: (number[] | undefined)[], at: number, item: number): void {
  const list = lists[at];
  const index = list === undefined ? -1 : list.indexOf(item);
  if (index < 0) return;
  list!.splice(index, 1);
  if (list!.length === 0) lists[at] = undefined;
}
