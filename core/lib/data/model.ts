/**
 * The archive Database and its change records. Every id-keyed collection is a Map so that the
 * snapshot order survives (plain objects would move integer-like keys to the front).
 */

/** A JSON value as it stands in a record: plain objects, arrays and scalars. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A JSON value whose objects are order-preserving Maps (used where member order matters). */
export type OrderedJson = string | number | boolean | null | OrderedJson[] | Map<string, OrderedJson>;

export type ValueKind = "text" | "number" | "time" | "duration" | "boolean" | "gps";

export type TimeResolution = "years" | "quarters" | "months" | "weeks" | "days" | "hours" | "minutes" | "seconds";

/** The type of a value definition; the fields beyond `kind` and `translated` depend on the kind. */
export interface ValueType {
  kind: ValueKind;
  translated: boolean;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  values?: string[];
  multiline?: boolean;
  resolution?: TimeResolution;
  resolutions?: TimeResolution[];
}

export interface NodeDef {
  id: string;
  name: string;
  type?: ValueType;
  system?: boolean;
  artefacts?: string[];
}

export interface EdgeDef {
  id: string;
  key: string;
  from: string;
  to: string[];
  min: number;
  /** null stands for an unbounded relation. */
  max: number | null;
}

/** A stored value: text, number, boolean, or a record (duration, gps). */
export type Value = JsonValue;

/** Values of a value node, keyed by language code or "*" for untranslated types. */
export type Values = { [language: string]: Value };

export interface Node {
  id: string;
  def: string;
  values?: Values;
}

export interface Edge {
  id: string;
  def: string;
  from: string;
  to: string;
  order: number;
}

export interface ArtefactRecord {
  id: string;
  name: string;
  format: JsonValue;
}

export interface Database {
  nodeDefs: Map<string, NodeDef>;
  edgeDefs: Map<string, EdgeDef>;
  nodes: Map<string, Node>;
  edges: Map<string, Edge>;
  /** Absent only in the old form, before `upgrade`. */
  languages?: string[];
  artefacts: Map<string, ArtefactRecord>;
  /** Top-level members this client does not read, kept in order and written back unchanged. */
  extra: Map<string, OrderedJson>;
  /** Top-level member names in the order the snapshot wrote them; absent for a Database built in code. */
  memberOrder?: string[];
}

export type Operation =
  | { op: "create_node"; data: Node }
  | { op: "delete_node"; data: Node }
  | { op: "set_node_value"; id: string; key: string; oldValue?: Value; newValue?: Value }
  | { op: "create_edge"; data: Edge }
  | { op: "delete_edge"; data: Edge }
  | { op: "set_edge_order"; id: string; oldValue: number; newValue: number };

export type OperationKind = Operation["op"];

export type Transaction = Operation[];

/** Turns a value, a whole values map, or nothing into text for log lines. */
export type ValuePrinter = (value: Value | Values | undefined) => string;

export interface LinkedNode {
  id: string;
  def: NodeDef;
  /** The very same map as the Node's, so later value changes show through. */
  values: Values | undefined;
  /** Edges leaving this node, sorted by `order`. */
  edges: Edge[];
  /** Relation key -> targets in edge order; a missing target leaves an empty entry. */
  data: Map<string, (LinkedNode | undefined)[]>;
}

export interface LinkedGraph {
  db: Database;
  nodes: Map<string, LinkedNode>;
  nodesByDef: Map<string, LinkedNode[]>;
}
