/*
 * Starts the Finder page: loads its styles, then hands the bridge found at `window.ipc` and the
 * root element to `startFinder`.
 */
import "../shared/styles/interface-font.css";
import "../shared/styles/base.css";
import "./styles/finder.css";
import type { FinderBridge } from "../../../core/contracts/page-bridges.ts";
import { startFinder } from "./start.tsx";

const bridge = (window as unknown as { ipc?: FinderBridge }).ipc;
if (!bridge) throw new Error("the Finder page needs the desktop shell's bridge");
startFinder(bridge, document.getElementById("root")!);
