/** The Finder window: a drag strip along the top and the panels, inside the client and the Inspector link. */
import type { JSX } from "solid-js";

/** The strip along the top by which the window is dragged; the panel headers lie in it. */
const DRAG_STRIP_HEIGHT = 36;
/** Double clicks on these are theirs, not the strip's. */
const OWN_CLICKS = "button, select, input, label, .selectable";
import type { ArchiveClient } from "../../model/client/ArchiveClient.ts";
import type { FinderBridge } from "../../../core/contracts/page-bridges.ts";
import { ClientProvider } from "../shared/client/ClientContext.ts";
import { FinderApp } from "./FinderApp.tsx";
import { InspectorContext } from "./inspector/InspectorContext.ts";
import type { InspectorLink } from "./inspector/InspectorLink.ts";

export function FinderWindow(props: { client: ArchiveClient; link: InspectorLink; bridge: FinderBridge }): JSX.Element {
  const client = props.client;
  return (
    <ClientProvider client={client}>
      <InspectorContext.Provider value={[props.link.record, props.link.actions]}>
        <div
          class="window"
          onDblClick={(event) => {
            const onOwnControl = event.target instanceof Element && event.target.closest(OWN_CLICKS);
            if (event.clientY <= DRAG_STRIP_HEIGHT && !onOwnControl) void props.bridge.toggleMaximized();
          }}
        >
          <div class="window__drag" />
          <FinderApp mode={client.mode} />
        </div>
      </InspectorContext.Provider>
    </ClientProvider>
  );
}
