/** The column shown while the Finder has nothing to inspect. */
import type { JSX } from "solid-js";
import { PanelHeader } from "./PanelHeader.tsx";

export function EmptyPanel(): JSX.Element {
  return <PanelHeader titles={["no selection"]} />;
}
