/** Gives the Finder's components the Inspector link's record and actions. */
import { createContext, useContext } from "solid-js";
import type { InspectorActions, InspectorRecord } from "./InspectorLink.ts";

export type InspectorState = [InspectorRecord, InspectorActions];

export const InspectorContext = createContext<InspectorState>();

/** The Inspector link of the window; fails loudly outside its provider. */
export function useInspector(): InspectorState {
  const state = useContext(InspectorContext);
  if (!state) throw new Error("useInspector outside the Inspector link's provider");
  return state;
}
