/** The documents a record can be turned into. */
import { Show, type JSX } from "solid-js";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { ArtefactLinks } from "./ArtefactLinks.tsx";
import { InvalidSelection } from "./InvalidSelection.tsx";
import { nodeTitleTexts } from "./nodeTitleTexts.ts";
import { HeaderBar } from "./HeaderBar.tsx";
import { useArchive } from "./useArchive.ts";

export function ArtefactListPanel(props: { state: { type: "artefact-list"; sourceId: string }; depth: number }): JSX.Element {
  const [store, actions] = useArchive();
  const node = () => {
    // A record deleted by another window leaves the list of records: look it up again then.
    void store.list;
    const found = actions.resolve(props.state.sourceId);
    return found instanceof ReactiveNode ? found : undefined;
  };
  return (
    <Show when={node()} keyed fallback={<InvalidSelection depth={props.depth} />}>
      {(found) => (
        <>
          <HeaderBar texts={nodeTitleTexts(found)} depth={props.depth} />
          <section class="panel__content">
            <ArtefactLinks node={found} depth={props.depth} />
          </section>
        </>
      )}
    </Show>
  );
}
