/**
 * What the Inspector's panels ask of the column view around them: opening and closing columns,
 * telling the Finder about created records, the records being created or duplicated, the bridge
 * operations they call, and the platform's confirmation question.
 */
import { createContext, useContext } from "solid-js";
import type { Ipc } from "../../../../core/contracts/bridge.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";

/**
 * Saving a file and choosing where a document goes (the shell asks where), opening an address in
 * the browser, opening a Maps window, choosing files to upload and finding a dropped file's path.
 */
export type PanelBridge = Pick<Ipc, "download" | "open" | "launch" | "saveFile" | "chooseFiles" | "getPathForFile">;

export interface PanelHost {
  /** Opens the state right of `depth` (-1: as the only column). */
  push(state: PanelState, depth: number): void;
  /** Closes the column at `depth` and every one right of it. */
  pop(depth: number): void;
  /** Tells the Finder that a record made here was saved, so it can select it. */
  created(defId: string, nodeId: string): void;
  /** Definition id -> the record being created for it from a "create-node" column. */
  readonly pendingCreations: Map<string, ReactiveNode>;
  /** Pending copy -> the record it was copied from. */
  readonly duplicateOrigins: Map<ReactiveNode, ReactiveNode>;
  readonly bridge: PanelBridge;
  /** The platform's modal OK/Cancel question; true for OK. */
  confirm(question: string): boolean;
}

export const PanelHostContext = createContext<PanelHost>();

export function usePanelHost(): PanelHost {
  const host = useContext(PanelHostContext);
  if (!host) throw new Error("panels need a PanelHostContext provider");
  return host;
}
