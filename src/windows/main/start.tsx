/**
 * How the Finder page starts: it listens for the shell's page messages, asks the bridge to join
 * it to its hub and Inspector, and shows the window once the two ports arrive.
 */
import { render } from "solid-js/web";
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";
import { ArchiveClient } from "../../model/messaging/ArchiveClient.ts";
import type { FinderBridge } from "../../../core/contracts/page-bridges.ts";
import { startTextMeasuring } from "./cells/measureCellWidth.ts";
import { FinderWindow } from "./FinderWindow.tsx";
import { InspectorLink } from "./inspector/InspectorLink.ts";

export function startFinder(bridge: FinderBridge, root: HTMLElement): void {
  // Open editors and columns are sized by text measured in the interface font; without a
  // drawing context the page cannot work. Archive configurations carry preview functions,
  // which run in the isolated evaluator.
  const ready = Promise.all([startTextMeasuring(), loadPreviewEvaluator()]);
  let started = false;
  window.addEventListener("message", (event: MessageEvent) => {
    if (event.data === "focus" || event.data === "blur") {
      document.body.classList.toggle("active", event.data === "focus");
      document.body.classList.toggle("inactive", event.data === "blur");
      return;
    }
    if (event.data !== "init" || started) return;
    const [hubPort, inspectorPort] = event.ports;
    if (!hubPort || !inspectorPort) {
      console.error("init without the hub and Inspector ports");
      return;
    }
    started = true;
    // The ports keep their messages until the client and the link listen.
    void ready.then(() => {
      const client = new ArchiveClient(hubPort, bridge);
      const link = new InspectorLink(inspectorPort, () => void bridge.focus());
      render(() => <FinderWindow client={client} link={link} bridge={bridge} />, root);
    });
  });
  void bridge.init();
  void bridge.getPlatform().then((platform) => document.documentElement.classList.add(platform));
}
