/** A node definition: its name, its value kind, and a link to each of its relations. */
import { For, Show, type JSX } from "solid-js";
import { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import { DisplayInput } from "./DisplayInput.tsx";
import { Field } from "./Field.tsx";
import { HeaderBar } from "./HeaderBar.tsx";
import { PanelLink } from "./PanelLink.tsx";
import { useArchive } from "./useArchive.ts";

export function NodeDefPanel(props: { state: { type: "node-def"; id: string }; depth: number }): JSX.Element {
  const [, actions] = useArchive();
  // An id can resolve to another kind of model object or to nothing. The instanceof check turns
  // both into undefined, and since the Show below has no fallback, the column then stays empty.
  const def = () => {
    const found = actions.resolve(props.state.id);
    return found instanceof ReactiveNodeDef ? found : undefined;
  };
  // Keyed makes `found` the definition itself rather than an accessor, and rebuilds the whole
  // content when the id resolves to a different object. Its name, type and entries can therefore
  // be read plainly inside.
  return (
    <Show when={def()} keyed>
      {(found) => (
        <>
          <HeaderBar texts={[found.name, "definition"]} depth={props.depth} />
          <section class="panel__content">
            <DisplayInput label="Name" value={found.name} />
            <DisplayInput label="Type" value={found.type?.kind ?? "symbolic"} />
            <Field label={["Content"]}>
              <For each={found.forwardEntries}>
                {([key, edgeDef]) => <PanelLink state={{ type: "edge-def", id: edgeDef.id }} depth={props.depth} icon="→" text={key} />}
              </For>
            </Field>
          </section>
        </>
      )}
    </Show>
  );
}
