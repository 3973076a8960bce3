/**
 * How an editor joins the keyboard navigation of the window it is shown in. The Inspector's
 * column view provides it; editors only ask for it, so they stay free of the column machinery.
 */
import { createContext, useContext } from "solid-js";
import type { PanelState } from "../../../../../core/contracts/panel-state.ts";

export interface SelectableOptions {
  depth: number;
  /** With a state, activating the control opens that state in the next column. */
  state?: PanelState;
  /** A disabled control is not registered at all. */
  disabled?: boolean;
  onClick?: (event: Event) => void;
}

/** Registers the control around `element` for the lifetime of the calling component. */
export type Selectable = (element: HTMLElement, options: SelectableOptions) => void;

export const SelectableContext = createContext<Selectable>();

/** The registration of the nearest provider; editors outside one are a programmer error. */
export function useSelectable(): Selectable {
  const selectable = useContext(SelectableContext);
  if (!selectable) throw new Error("editors need a SelectableContext provider");
  return selectable;
}
