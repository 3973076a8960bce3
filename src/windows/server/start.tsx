/**
 * How the Dashboard page starts: it opens the hub's connections, shows the list, and then hands
 * the shell's page messages (subscriptions, links to install) to the hub; those that arrive while
 * the archives are being read wait until the hub has them.
 */
import { render } from "solid-js/web";
import type { DashboardBridge } from "../../../core/contracts/page-bridges.ts";
import { LOADERS } from "../../pdf/data/index.ts";
import { startPage } from "../shared/startPage.ts";
import { Dashboard } from "./Dashboard.tsx";
import { Hub } from "./hub.ts";

export async function startDashboard(bridge: DashboardBridge, root: HTMLElement): Promise<Hub> {
  const hub = new Hub({ bridge, loaders: LOADERS });
  await startPage({
    bridge,
    ports: [],
    start: async () => {
      await hub.start();
      render(() => <Dashboard hub={hub} />, root);
    },
    onMessage: (event) => hub.handlePageMessage(event.data, event.ports),
  });
  return hub;
}
