/** The Maps window: a drag area along the top and the map of the launch record, inside the client and the language. */
import type { JSX } from "solid-js";
import type { MapsBridge } from "../../../core/contracts/page-bridges.ts";
import type { ArchiveClient } from "../../model/client/ArchiveClient.ts";
import { ClientProvider } from "../shared/client/ClientContext.ts";
import { LangProvider } from "../shared/lang/LangProvider.ts";
import type { PanelState } from "../../../core/contracts/panel-state.ts";
import { MapsRoot } from "./MapsRoot.tsx";

/** The area along the top by which the window is dragged; the header lies in it. */
const DRAG_AREA_HEIGHT = 36;
/** Double clicks on these are theirs, not the drag area's. */
const OWN_CLICKS = "button, select, input, label";

export function MapsWindow(props: { client: ArchiveClient; bridge: MapsBridge; state: PanelState | undefined }): JSX.Element {
  return (
    <ClientProvider client={props.client}>
      <LangProvider>
        <div
          class="window"
          onDblClick={(event) => {
            const onOwnControl = event.target instanceof Element && event.target.closest(OWN_CLICKS);
            if (event.clientY <= DRAG_AREA_HEIGHT && !onOwnControl) void props.bridge.toggleMaximized();
          }}
        >
          <div class="window__drag" />
          <MapsRoot
            state={props.state}
            edits={{
              transaction: (fn) => props.client.transaction(fn),
              deleteNode: (node) => props.client.deleteNode(node),
              confirm: (question) => window.confirm(question),
            }}
          />
        </div>
      </LangProvider>
    </ClientProvider>
  );
}
