/** What every value editor takes, and what the table of editors holds for each editor kind. */
import type { Component, JSX } from "solid-js";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import type { RelationList } from "../../../../model/reactive/RelationList.ts";

export interface FieldEditorProps {
  /** The value node (or record) edited; without it the relation's first node is. */
  node?: ReactiveNode;
  relation?: RelationList;
  /** A fixed language; without it translated values follow the window's language. */
  lang?: string;
  /** The column the editor sits in. */
  depth: number;
  /** Receives the editor's control element (the element with class "control"). */
  ref?: (control: HTMLElement) => void;
  /** Placed inside the control after the input (add, remove and language buttons). */
  children?: JSX.Element;
}

/**
 * How the Finder shows a field of this kind in a sheet cell and a card form: "switch", "select",
 * "text" and "number" open in place; a kind without a cell style shows a read-only label.
 */
export type CellStyle = "switch" | "select" | "text" | "number";

export interface FieldEditor {
  /** The Inspector's editor. */
  readonly Editor: Component<FieldEditorProps>;
  readonly cell?: CellStyle;
}
