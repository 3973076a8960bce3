/** The artefact column until its form exists: what it is for, and the button that closes it. */
import type { JSX } from "solid-js";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import { ArtefactDef } from "../../../model/reactive/ArtefactDef.ts";
import { useArchive } from "./useArchive.ts";
import { HeaderBar } from "./HeaderBar.tsx";

export function ArtefactPlaceholder(props: { state: Extract<PanelState, { type: "artefact" }>; depth: number }): JSX.Element {
  const [, actions] = useArchive();
  const name = () => {
    const artefact = actions.resolve(props.state.id);
    return artefact instanceof ArtefactDef ? artefact.name : "export";
  };
  return <HeaderBar texts={[name()]} depth={props.depth} />;
}
