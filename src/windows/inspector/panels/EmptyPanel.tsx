/** The column shown while the Finder has nothing to inspect. */
import type { JSX } from "solid-js";
import { HeaderBar } from "./HeaderBar.tsx";

export function EmptyPanel(props: { depth: number }): JSX.Element {
  return <HeaderBar texts={["no selection"]} depth={props.depth} closable={false} />;
}
