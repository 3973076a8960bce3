/** A relation of the schema: its key, its limits, and a link to each definition it may point at. */
import { For, Show, type JSX } from "solid-js";
import { ReactiveEdgeDef } from "../../../model/reactive/ReactiveEdgeDef.ts";
import { DisplayInput } from "./DisplayInput.tsx";
import { Field } from "./Field.tsx";
import { HeaderBar } from "./HeaderBar.tsx";
import { PanelLink } from "./PanelLink.tsx";
import { useArchive } from "./useArchive.ts";

export function EdgeDefPanel(props: { state: { type: "edge-def"; id: string }; depth: number }): JSX.Element {
  const [, actions] = useArchive();
  // The id may resolve to something else or to nothing; both become undefined, and without a
  // fallback the column then stays empty.
  const def = () => {
    const found = actions.resolve(props.state.id);
    return found instanceof ReactiveEdgeDef ? found : undefined;
  };
  // `keyed` hands the definition over as a plain value and rebuilds the content when another one
  // is resolved, so the header, inputs and links cannot mix two definitions. An unlimited relation
  // has an infinite `max`, which is turned into undefined and shows as an empty input, while a
  // `max` of 3 shows as 3.
  return (
    <Show when={def()} keyed>
      {(found) => (
        <>
          <HeaderBar texts={[found.from.name, found.key, "definition"]} depth={props.depth} />
          <section class="panel__content">
            <DisplayInput label="Name" value={found.key} />
            <DisplayInput label="Minimum" type="number" value={found.min} />
            <DisplayInput label="Maximum" type="number" value={Number.isFinite(found.max) ? found.max : undefined} />
            <Field label={["Possible content"]}>
              <For each={found.to}>
                {(target) => <PanelLink state={{ type: "node-def", id: target.id }} depth={props.depth} icon="◇" text={target.name} />}
              </For>
            </Field>
          </section>
        </>
      )}
    </Show>
  );
}
