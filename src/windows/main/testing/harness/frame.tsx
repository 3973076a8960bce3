/** A Finder page in a harness frame: the same start as the window's, with the hub page as its shell. */
import "../../../shared/styles/interface-font.css";
import "../../../shared/styles/base.css";
import "../../styles/finder.css";
import type { FinderBridge } from "../../../../../core/contracts/page-bridges.ts";
import { startFinder } from "../../start.tsx";
import type { HarnessRecord, RemoteCall } from "./hub.ts";

/** Every bridge operation (a missing or unknown one does not compile), for a bridge called over a port. */
const OPERATIONS: Record<keyof FinderBridge, true> = { init: true, getPlatform: true, toggleMaximized: true, focus: true, loadPrefs: true, savePrefs: true, upload: true, resolve: true };

/** The hub page's bridge: read from it, or for a frame of another origin called over the port it sends. */
function hubBridge(): FinderBridge | Promise<FinderBridge> {
  if (new URLSearchParams(location.search).get("frameOrigin") === null) {
    return (window.parent as unknown as { harness: HarnessRecord }).harness.bridgeFor(window);
  }
  return new Promise((resolve) => {
    const listen = (event: MessageEvent) => {
      if (event.source !== window.parent || event.data !== "bridge") return;
      window.removeEventListener("message", listen);
      const port = event.ports[0];
      const waiting = new Map<number, (result: unknown) => void>();
      let next = 0;
      port.onmessage = (answer: MessageEvent<{ id: number; result: unknown }>) => {
        waiting.get(answer.data.id)?.(answer.data.result);
        waiting.delete(answer.data.id);
      };
      const call =
        (operation: string) =>
        (...args: unknown[]) =>
          new Promise((done) => {
            const id = next++;
            waiting.set(id, done);
            port.postMessage({ id, operation, args } satisfies RemoteCall);
          });
      resolve(Object.fromEntries(Object.keys(OPERATIONS).map((operation) => [operation, call(operation)])) as unknown as FinderBridge);
    };
    window.addEventListener("message", listen);
  });
}

startFinder(await hubBridge(), document.getElementById("root")!);
