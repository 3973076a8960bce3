/*
 * Loads the page's styles, takes the bridge from `window.ipc`, throwing if it is absent, and
 * starts the Dashboard in `root`.
 */
import "../shared/styles/interface-font.css";
import "../shared/styles/base.css";
import "./dashboard.css";
import type { DashboardBridge } from "../../../core/contracts/page-bridges.ts";
import { startDashboard } from "./start.tsx";

const bridge = (window as unknown as { ipc?: DashboardBridge }).ipc;
if (!bridge) throw new Error("the Dashboard page needs the desktop shell's bridge");
void startDashboard(bridge, document.getElementById("root")!);
