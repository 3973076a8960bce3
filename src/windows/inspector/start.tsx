/**
 * How the Inspector page starts: drawn inactive until told otherwise, draggable by its background,
 * and, once the bridge has joined it to its hub and its Finder, showing its columns on the two
 * ports. Space outside the form fields closes the window.
 */
import { render } from "solid-js/web";
import type { InspectorBridge } from "../../../core/contracts/page-bridges.ts";
import { ClientProvider } from "../shared/client/ClientContext.ts";
import { openWindowClient } from "../shared/client/openWindowClient.ts";
import { installEditCommands } from "../shared/history/editCommands.ts";
import { HistoryNotice } from "../shared/history/HistoryNotice.tsx";
import { LangProvider } from "../shared/lang/LangProvider.ts";
import { startPage } from "../shared/startPage.ts";
import { ColumnInspector } from "./ColumnInspector.tsx";
import { installWindowDrag } from "./view/windowDrag.ts";
import { followFinderLoad } from "./link/finderLoaded.ts";

/** Elements that keep the space key to themselves. */
const OWN_SPACE = new Set(["INPUT", "TEXTAREA", "SELECT", "CANVAS"]);

export function startInspector(bridge: InspectorBridge, root: HTMLElement): void {
  document.body.classList.add("inactive");
  installWindowDrag((x, y) => void bridge.setWindowState({ x, y }));
  void startPage({
    bridge,
    ports: ["hub", "Finder"],
    start: ([hubPort, linkPort]) => {
      // Opened hidden beside its Finder: the Finder's model loads first.
      const link = followFinderLoad(linkPort);
      const client = openWindowClient(hubPort, bridge, { hydrateAfter: link.loaded });
      installEditCommands(client);
      window.addEventListener("keydown", (event) => {
        if (event.key !== " " || OWN_SPACE.has(document.activeElement?.tagName ?? "")) return;
        event.preventDefault();
        void bridge.close();
      });
      render(
        () => (
          <ClientProvider client={client}>
            <LangProvider>
              <ColumnInspector link={link.port} bridge={bridge} />
            </LangProvider>
            <HistoryNotice client={client} />
          </ClientProvider>
        ),
        root,
      );
    },
  });
}
