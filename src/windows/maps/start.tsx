/**
 * How the Maps page starts: once the bridge has joined it to its hub, it opens the archive client
 * and shows the map of the record its launch arguments name. A launch argument that is not JSON
 * fails here, and the page stays empty; without one the window maps the whole archive.
 */
import { render } from "solid-js/web";
import type { MapsBridge } from "../../../core/contracts/page-bridges.ts";
import { openWindowClient } from "../shared/client/openWindowClient.ts";
import { installEditCommands } from "../shared/history/editCommands.ts";
import { HistoryNotice } from "../shared/history/HistoryNotice.tsx";
import type { PanelState } from "../../../core/contracts/panel-state.ts";
import { startPage } from "../shared/startPage.ts";
import { MapsWindow } from "./MapsWindow.tsx";

export function startMaps(bridge: MapsBridge, root: HTMLElement): void {
  void startPage({
    bridge,
    ports: ["hub"],
    start: async ([hubPort]) => {
      const client = openWindowClient(hubPort, bridge);
      installEditCommands(client);
      const [launch] = await bridge.getArgs();
      const state = launch === undefined ? undefined : (JSON.parse(launch) as PanelState);
      render(
        () => (
          <>
            <MapsWindow client={client} bridge={bridge} state={state} />
            <HistoryNotice client={client} />
          </>
        ),
        root,
      );
    },
  });
}
