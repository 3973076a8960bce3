/** A style provider with the base-map choices of the window's archive. */
import { For, Show, type JSX } from "solid-js";
import { settings } from "../../../../core/lib/settings.ts";
import { useClient } from "../../../windows/shared/client/ClientContext.ts";
import { styleChoicesFor } from "./archiveStyleChoices.ts";
import { MapStyleProvider, StyleSourceEntry } from "./MapStyleProvider.tsx";

export function ArchiveStyleChoices(props: { children?: JSX.Element }): JSX.Element {
  const client = useClient();
  if (!client) throw new Error("ArchiveStyleChoices needs the window's archive client");
  const [store] = client;
  const handle = () => store.config?.handle;
  return (
    <MapStyleProvider>
      {/* Choices are only ever appended: once the handle is known, its list is registered once. */}
      <Show when={handle()} keyed>
        {(known) => <For each={styleChoicesFor(known, settings)}>{(choice) => <StyleSourceEntry {...choice} />}</For>}
      </Show>
      {props.children}
    </MapStyleProvider>
  );
}
