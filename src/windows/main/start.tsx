/**
 * How the Finder page starts: once the bridge has joined it to its hub and its Inspector, it shows
 * the window on the two ports.
 */
import { createEffect, createRoot } from "solid-js";
import { render } from "solid-js/web";
import type { FinderBridge } from "../../../core/contracts/page-bridges.ts";
import { openWindowClient } from "../shared/client/openWindowClient.ts";
import { installEditCommands } from "../shared/history/editCommands.ts";
import { HistoryNotice } from "../shared/history/HistoryNotice.tsx";
import { startPage } from "../shared/startPage.ts";
import { startTextMeasuring } from "./cells/measureCellWidth.ts";
import { FinderWindow } from "./FinderWindow.tsx";
import { InspectorLink } from "./inspector/InspectorLink.ts";

export function startFinder(bridge: FinderBridge, root: HTMLElement): void {
  void startPage({
    bridge,
    ports: ["hub", "Inspector"],
    // Open editors and columns are sized by text measured in the interface font; without a
    // drawing context the page cannot work.
    prepare: startTextMeasuring,
    start: ([hubPort, inspectorPort]) => {
      const client = openWindowClient(hubPort, bridge);
      const link = new InspectorLink(inspectorPort, () => void bridge.focus());
      // The Inspector loads its own model only after this one (see the "loaded" command).
      createRoot(() => createEffect(() => client.store.loaded && inspectorPort.postMessage({ cmd: "loaded" })));
      installEditCommands(client);
      render(
        () => (
          <>
            <FinderWindow client={client} link={link} bridge={bridge} />
            <HistoryNotice client={client} />
          </>
        ),
        root,
      );
    },
  });
}
