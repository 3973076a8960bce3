/**
 * What the reactive model needs of the window's archive client: lookups by id, the schema, the
 * configuration, and the edit entry points through which its own edits become Operations.
 */
import type { Operation, Values } from "../../../core/lib/data/model.ts";
import type { Config } from "../../../core/lib/config/index.ts";
import type { WindowBridge } from "../../../core/contracts/page-bridges.ts";
import type { ReactiveEdgeDef } from "./ReactiveEdgeDef.ts";
import type { ReactiveNodeDef } from "./ReactiveNodeDef.ts";
import type { ReactiveNode } from "./ReactiveNode.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";

/** The Operations of a record being created, shared by reference by every object made for it. */
export type PendingTransaction = Operation[];

/** Anything that may carry a pending transaction. */
export interface PendingOwner {
  pending?: PendingTransaction;
}

export interface ModelHost {
  readonly config: Config | undefined;
  /** The build mode; anything but "production" shows every column. */
  readonly mode: string;
  readonly edgeDefs: readonly ReactiveEdgeDef[];
  readonly bridge: Pick<WindowBridge, "loadPrefs" | "savePrefs">;
  /** The registered object of that kind under the id; a missing one raises the panic "unresolved model". */
  resolveAs<T>(id: string, kind: abstract new (...args: never[]) => T): T | undefined;
  /** Appends the Operation to the owner's pending transaction, or sends it on. */
  route(op: Operation, owner: PendingOwner): void;
  createNode(def: ReactiveNodeDef, values: Values | undefined, pending: PendingTransaction | undefined): ReactiveNode;
  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge;
  deleteEdge(edge: ReactiveEdge): void;
  transaction<T>(fn: () => T): T;
}
