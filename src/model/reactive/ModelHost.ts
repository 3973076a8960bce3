/**
 * What the reactive model needs of the window's archive client: lookups by id, the schema, the
 * configuration, and the edit entry points through which its own edits become Operations.
 */
import type { Operation, Values } from "../../../core/lib/data/model.ts";
import type { Config } from "../../../core/lib/config/index.ts";
import type { WindowBridge } from "../../../core/contracts/page-bridges.ts";
import type { LanguageAccessor } from "../lang/language.ts";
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

/** The entry points through which the model's own edits become Operations (the edit session). */
export interface ModelEdits {
  /** Appends the Operation to the owner's pending transaction, or sends it on. */
  route(op: Operation, owner: PendingOwner): void;
  createNode(def: ReactiveNodeDef, values: Values | undefined, pending: PendingTransaction | undefined): ReactiveNode;
  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge;
  deleteEdge(edge: ReactiveEdge): void;
  transaction<T>(fn: () => T): T;
}

export interface ModelHost extends ModelEdits {
  /** The language in which getters show translated values. */
  readonly language: LanguageAccessor;
  readonly config: Config | undefined;
  /** The build mode; anything but "production" shows every column. */
  readonly mode: string;
  readonly edgeDefs: readonly ReactiveEdgeDef[];
  readonly bridge: Pick<WindowBridge, "loadPrefs" | "savePrefs">;
  /** The registered object of that kind under the id; a missing one raises the panic "unresolved model". */
  resolveAs<T>(id: string, kind: abstract new (...args: never[]) => T): T | undefined;
}
