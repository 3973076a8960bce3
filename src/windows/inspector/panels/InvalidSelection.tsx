/** Shown instead of a panel whose target is not in the archive (any more). */
import type { JSX } from "solid-js";
import { panic } from "../../../model/lang/panic.ts";
import { HeaderBar } from "./HeaderBar.tsx";

export function InvalidSelection(props: { depth: number }): JSX.Element {
  panic("");
  return <HeaderBar texts={["invalid selection"]} depth={props.depth} closable={false} />;
}
