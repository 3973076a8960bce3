/**
 * How the Dashboard page starts: it loads the preview evaluator (configurations carry preview
 * functions), opens the hub's connections, listens for the shell's page messages, and shows the list.
 */
import { render } from "solid-js/web";
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";
import type { Loader } from "../../model/messaging/ArchiveConnection.ts";
import { LOADERS } from "../../pdf/data/index.ts";
import type { DashboardBridge } from "../../../core/contracts/page-bridges.ts";
import { Dashboard } from "./Dashboard.tsx";
import { Hub } from "./hub.ts";

export async function startDashboard(bridge: DashboardBridge, root: HTMLElement): Promise<Hub> {
  const hub = new Hub({ bridge, loaders: LOADERS as unknown as Record<string, Loader> });
  // Subscriptions may arrive while the archives are being read: they wait until the hub has them.
  const early: MessageEvent[] = [];
  let started = false;
  window.addEventListener("message", (event: MessageEvent) => {
    if (event.data === "focus" || event.data === "blur") {
      document.body.classList.toggle("active", event.data === "focus");
      document.body.classList.toggle("inactive", event.data === "blur");
      return;
    }
    if (!started) early.push(event);
    else hub.handlePageMessage(event.data, event.ports);
  });
  void bridge.getPlatform().then((platform) => document.documentElement.classList.add(platform));
  await loadPreviewEvaluator();
  await hub.start();
  started = true;
  for (const event of early.splice(0)) hub.handlePageMessage(event.data, event.ports);
  render(() => <Dashboard hub={hub} />, root);
  bridge.init();
  return hub;
}
