import { untrack } from "solid-js";
import type { Node, Operation, Value, Values } from "../../../core/lib/data/model.ts";
import { valueToString } from "../../../core/lib/types/index.ts";
import { ChangeSignal } from "./ChangeSignal.ts";
import { InverseRelation } from "./InverseRelation.ts";
import type { ModelHost, PendingTransaction } from "./ModelHost.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";
import { ReactiveNodeDef } from "./ReactiveNodeDef.ts";
import { RelationList } from "./RelationList.ts";
import { sameValue } from "./valueEquality.ts";

type SetNodeValue = Extract<Operation, { op: "set_node_value" }>;

/** The relation tables of a node whose definition has no relations of that direction. */
const NONE: Readonly<Record<string, never>> = Object.freeze(Object.create(null));

/**
 * A table without inherited members that keeps V8's fast properties: a bare `Object.create(null)`
 * is a hash table from the start, slower to build and to read for the few keys a node has.
 */
function table<T>(): Record<string, T> {
  return Object.create(NONE) as Record<string, T>;
}

/** Every inverse relation of a node, by source definition name and by edge definition id. */
interface EveryInverseRelation {
  readonly bySource: Record<string, InverseRelation[]>;
  readonly byEdgeDef: Record<string, InverseRelation>;
}

/** The inverse relations of a node beyond its first, and its tables of all of them once asked for. */
interface InverseTables {
  /** Edge definition id -> the relation, for every relation made after the first. */
  more?: Record<string, InverseRelation>;
  every?: EveryInverseRelation;
}

/** A node of the window's model: a value node with its per-language values, or a record. */
export class ReactiveNode extends ChangeSignal {
  // Hydrate makes one of these for every node of the archive, and all of them live on: every field
  // less, and every part not made until it is needed, is memory the young generation does not
  // copy twice. What a field would only repeat (the id) is read from the record.
  /** Tells a node from an edge where either may come (kept on the prototype: no memory per node). */
  get isEdge(): false {
    return false;
  }
  /** Set by `resolve`. */
  def!: ReactiveNodeDef;
  /** Edge key -> the node's relation of that key. */
  forward: Readonly<Record<string, RelationList>> = NONE;
  /**
   * Inverse relations made so far (see `inverseRelation`): most nodes are reached through one
   * relation only, which is kept in its own field; the tables hold the second and later ones.
   * Until anything asks for it, the first relation is only its first edge (see `joinInverse`).
   */
  private firstInverse: InverseRelation | ReactiveEdge | undefined;
  private moreInverse: InverseTables | undefined;
  pending: PendingTransaction | undefined;
  /** The record's values, or (for a record without any) a table of its own made when first needed. */
  private valueTable: Values | undefined;

  constructor(
    readonly data: Node,
    readonly client: ModelHost,
  ) {
    super();
    this.valueTable = data.values;
  }

  get id(): string {
    return this.data.id;
  }

  /** Language code (or "*") -> value; the one table that every language shares a change signal for. */
  get values(): Values {
    return (this.valueTable ??= {});
  }

  resolve(host: ModelHost): void {
    const def = host.resolveAs(this.data.def, ReactiveNodeDef);
    if (def) this.attach(def);
  }

  /** Takes the definition the record names (looked up by the caller) and makes the forward relations. */
  attach(def: ReactiveNodeDef): void {
    this.def = def;
    // Most nodes are value nodes without relations of their own: they share the empty table.
    const { forwardEntries } = def;
    if (forwardEntries.length > 0) {
      const forward = table<RelationList>();
      for (const [key, edgeDef] of forwardEntries) forward[key] = new RelationList(this, edgeDef);
      this.forward = forward;
    }
  }

  /** Source definition name -> the relations of that source pointing at this node. */
  get inverse(): Readonly<Record<string, InverseRelation[]>> {
    return this.everyInverseRelation().bySource;
  }

  /** Edge definition id -> the same inverse relations. */
  get inverseEdges(): Readonly<Record<string, InverseRelation>> {
    return this.everyInverseRelation().byEdgeDef;
  }

  private everyInverseRelation(): EveryInverseRelation {
    return ((this.moreInverse ??= {}).every ??= this.makeEveryInverseRelation());
  }

  /** Makes the missing inverse relations and puts both tables in the definition's order. */
  private makeEveryInverseRelation(): EveryInverseRelation {
    const bySource = table<InverseRelation[]>();
    const byEdgeDef = table<InverseRelation>();
    for (const [source, edgeDefs] of this.def?.inverseEntries ?? []) {
      bySource[source] = edgeDefs.flatMap((edgeDef) => this.inverseRelation(edgeDef.id) ?? []);
      for (const relation of bySource[source]) byEdgeDef[relation.def.id] = relation;
    }
    return { bySource, byEdgeDef };
  }

  /** The inverse relation of the edge definition if it has been made. */
  private madeInverse(edgeDefId: string): InverseRelation | undefined {
    const first = this.firstInverseRelation();
    if (first === undefined || first.def.id === edgeDefId) return first;
    return this.moreInverse?.more?.[edgeDefId];
  }

  /** The first inverse relation, made now from the lone edge kept in its place. */
  private firstInverseRelation(): InverseRelation | undefined {
    const first = this.firstInverse;
    if (first === undefined || first instanceof InverseRelation) return first;
    // The lone edge was let in only when its definition can point here.
    const relation = new InverseRelation(this, this.def.inverseById.get(first.def.id)!);
    this.firstInverse = relation;
    relation.add(first);
    return relation;
  }

  /**
   * An edge pointing here joins its inverse relation; false when its definition cannot point
   * here. The first edge to come is kept on its own until its relation is asked for: most nodes
   * are reached by one edge and nothing reads their inverse relation, so hydrate need not make it.
   */
  joinInverse(edge: ReactiveEdge): boolean {
    if (this.firstInverse === undefined) {
      if (!this.def?.inverseById.has(edge.def.id)) return false;
      this.firstInverse = edge;
      return true;
    }
    const relation = this.inverseRelation(edge.def.id);
    relation?.add(edge);
    return relation !== undefined;
  }

  /**
   * The inverse relation of one edge definition, or nothing when the definition cannot point
   * here. Relations are made when first asked for: a value node that many relations may point
   * at is usually reached by one, and hydrate would otherwise build all of them for every node.
   */
  inverseRelation(edgeDefId: string): InverseRelation | undefined {
    const made = this.madeInverse(edgeDefId);
    if (made) return made;
    const edgeDef = this.def?.inverseById.get(edgeDefId);
    if (!edgeDef) return undefined;
    const relation = new InverseRelation(this, edgeDef);
    if (this.firstInverse === undefined) this.firstInverse = relation;
    else ((this.moreInverse ??= {}).more ??= table<InverseRelation>())[edgeDefId] = relation;
    return relation;
  }

  /** Nothing to release: relations go with their edges. */
  destroy(_host: ModelHost): void {}

  /** The node's record; `values` is the live table, not a copy. */
  toNodeData(): Node {
    return this.def.type ? { id: this.id, def: this.def.id, values: this.values } : { id: this.id, def: this.def.id };
  }

  /** Every edge of every forward relation, in relation order, read without subscribing. */
  getForwardEdges(): ReactiveEdge[] {
    return untrack(() => Object.values(this.forward).flatMap((relation) => relation.edges));
  }

  /** Every edge pointing at this node, read without subscribing. */
  getInverseEdges(): ReactiveEdge[] {
    if (this.firstInverse === undefined) return [];
    // In the definition's order of relations, whatever order they were made in.
    return untrack(() => this.def.inverseEntries.flatMap(([, edgeDefs]) => edgeDefs.flatMap((edgeDef) => this.madeInverse(edgeDef.id)?.edges ?? [])));
  }

  getValue(lang: string): Value | undefined {
    this.track();
    return this.valueTable?.[lang];
  }

  hasValue(lang: string): boolean {
    this.track();
    return this.valueTable !== undefined && lang in this.valueTable;
  }

  /** Sets (or, with an absent value, removes) the value of one language and records the change. */
  setValue(value: Value | undefined, lang: string, silent = false): void {
    const values = this.values;
    const oldValue = values[lang];
    if (sameValue(oldValue, value, this.def.type)) return;
    if (value === undefined) delete values[lang];
    else values[lang] = value;
    this.notify();
    if (silent) return;
    const op: SetNodeValue = { op: "set_node_value", id: this.id, key: lang };
    if (oldValue !== undefined) op.oldValue = oldValue;
    if (value !== undefined) op.newValue = value;
    this.client.route(op, this);
  }

  /** The value in the language the model is handed ("*" for untranslated types). */
  get value(): Value | undefined {
    return this.getValue(this.def.type?.translated ? this.client.language().lang : "*");
  }

  /** The text shown for the node. */
  get label(): string {
    const type = this.def.type;
    if (type?.translated) {
      const { lang, languages } = this.client.language();
      if (this.hasValue(lang)) return valueToString(this.getValue(lang), type);
      const shown = languages.find((code) => this.hasValue(code));
      return shown === undefined ? "" : valueToString(this.getValue(shown), type);
    }
    if (type) return this.hasValue("*") ? valueToString(this.getValue("*"), type) : "";
    for (const key of ["name", "last"]) {
      const relation = this.forward[key];
      if (relation && relation.length > 0 && relation.label) return relation.label;
    }
    return this.def.name;
  }
}
