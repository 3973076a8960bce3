/**
 * Which panel fills a column, by the type of the column's state. A panel is a component that
 * gets its state and its depth; a type without an entry leaves its column empty.
 */
import type { Component } from "solid-js";
import type { ColumnState } from "../columns/columnStack.ts";
import { ArtefactListPanel } from "./ArtefactListPanel.tsx";
import { ArtefactPanel } from "./artefact/ArtefactPanel.tsx";
import { EdgeDefPanel } from "./EdgeDefPanel.tsx";
import { EdgePanel } from "./EdgePanel.tsx";
import { EmptyPanel } from "./EmptyPanel.tsx";
import { NodeDefPanel } from "./NodeDefPanel.tsx";
import { NodePanel } from "./NodePanel.tsx";

export type ColumnType = ColumnState["type"];

/** The state of one type of column. */
export type StateOf<T extends ColumnType> = Extract<ColumnState, { type: T }>;

export interface PanelProps<S extends ColumnState = ColumnState> {
  state: S;
  depth: number;
}

export type PanelTable = { readonly [T in ColumnType]?: Component<PanelProps<StateOf<T>>> };

export const PANEL_TABLE: PanelTable = {
  node: NodePanel,
  "node-def": NodeDefPanel,
  "edge-def": EdgeDefPanel,
  edge: EdgePanel,
  "artefact-list": ArtefactListPanel,
  artefact: ArtefactPanel,
  empty: EmptyPanel,
};

/** The panel component for a state, if its type has one. */
export function panelFor(state: ColumnState): Component<PanelProps> | undefined {
  return PANEL_TABLE[state.type] as Component<PanelProps> | undefined;
}
