/*
 * Loads the page's styles, takes the bridge from `window.ipc` and starts the Inspector in the
 * `root` element, throwing without a bridge.
 */
import "../shared/styles/interface-font.css";
import "../shared/styles/base.css";
import "./styles/inspector.css";
import type { InspectorBridge } from "../../../core/contracts/page-bridges.ts";
import { startInspector } from "./start.tsx";

const bridge = (window as unknown as { ipc?: InspectorBridge }).ipc;
if (!bridge) throw new Error("the Inspector page needs the desktop shell's bridge");
startInspector(bridge, document.getElementById("root")!);
