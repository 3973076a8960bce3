/** The Finder window: a drag strip along the top and the panels, inside the client and the Inspector link. */
import type { JSX } from "solid-js";
import type { ArchiveClient } from "../../model/messaging/ArchiveClient.ts";
import type { FinderBridge } from "./bridge.ts";
import { FinderApp } from "./FinderApp.tsx";
import { InspectorContext } from "./inspector/InspectorContext.ts";
import type { InspectorLink } from "./inspector/InspectorLink.ts";

export function FinderWindow(props: { client: ArchiveClient; link: InspectorLink; bridge: FinderBridge }): JSX.Element {
  const client = props.client;
  return (
    <client.Provider>
      <InspectorContext.Provider value={[props.link.record, props.link.actions]}>
        <div class="window">
          <div class="window__drag" onDblClick={() => void props.bridge.toggleMaximized()} />
          <FinderApp mode={client.mode} />
        </div>
      </InspectorContext.Provider>
    </client.Provider>
  );
}
