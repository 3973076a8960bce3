import { untrack } from "solid-js";
import type { Node, Operation, Value, Values } from "../../../core/lib/data/model.ts";
import { valueToString } from "../../../core/lib/types/index.ts";
import { currentLang } from "../lang/LangProvider.ts";
import { ChangeSignal } from "./ChangeSignal.ts";
import { InverseRelation } from "./InverseRelation.ts";
import type { ModelHost, PendingTransaction } from "./ModelHost.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";
import { ReactiveNodeDef } from "./ReactiveNodeDef.ts";
import { RelationList } from "./RelationList.ts";
import { sameValue } from "./valueEquality.ts";

type SetNodeValue = Extract<Operation, { op: "set_node_value" }>;

/** A node of the window's model: a value node with its per-language values, or a record. */
export class ReactiveNode {
  readonly id: string;
  /** Language code (or "*") -> value; the one table that every language shares a change signal for. */
  readonly values: Values;
  /** Set by `resolve`. */
  def!: ReactiveNodeDef;
  /** Edge key -> the node's relation of that key. */
  readonly forward: Record<string, RelationList> = Object.create(null);
  /** Source definition name -> the relations of that source pointing at this node. */
  readonly inverse: Record<string, InverseRelation[]> = Object.create(null);
  /** Edge definition id -> the same inverse relations. */
  readonly inverseEdges: Record<string, InverseRelation> = Object.create(null);
  pending: PendingTransaction | undefined;
  private readonly change = new ChangeSignal();

  constructor(
    readonly data: Node,
    readonly client: ModelHost,
  ) {
    this.id = data.id;
    this.values = data.values ?? {};
  }

  resolve(host: ModelHost): void {
    const def = host.resolveAs(this.data.def, ReactiveNodeDef);
    if (!def) return;
    this.def = def;
    for (const [key, edgeDef] of Object.entries(def.forward)) this.forward[key] = new RelationList(this, edgeDef, host);
    for (const [source, edgeDefs] of Object.entries(def.inverse)) {
      const relations = edgeDefs.map((edgeDef) => new InverseRelation(this, edgeDef, host));
      this.inverse[source] = relations;
      for (const relation of relations) this.inverseEdges[relation.def.id] = relation;
    }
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
    return untrack(() => Object.values(this.inverseEdges).flatMap((relation) => relation.edges));
  }

  getValue(lang: string): Value | undefined {
    this.change.track();
    return this.values[lang];
  }

  hasValue(lang: string): boolean {
    this.change.track();
    return lang in this.values;
  }

  /** Sets (or, with an absent value, removes) the value of one language and records the change. */
  setValue(value: Value | undefined, lang: string, silent = false): void {
    const oldValue = this.values[lang];
    if (sameValue(oldValue, value, this.def.type)) return;
    if (value === undefined) delete this.values[lang];
    else this.values[lang] = value;
    this.change.notify();
    if (silent) return;
    const op: SetNodeValue = { op: "set_node_value", id: this.id, key: lang };
    if (oldValue !== undefined) op.oldValue = oldValue;
    if (value !== undefined) op.newValue = value;
    this.client.route(op, this);
  }

  /** The value in the language of the nearest language context ("*" for untranslated types). */
  get value(): Value | undefined {
    return this.getValue(this.def.type?.translated ? currentLang().lang : "*");
  }

  /** The text shown for the node. */
  get label(): string {
    const type = this.def.type;
    if (type?.translated) {
      const { lang, languages } = currentLang();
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
