/*
 * Takes the desktop shell's bridge from the window and starts the Maps page in the root element
 * with it.
 */
import "../shared/styles/interface-font.css";
import "../shared/styles/base.css";
import "./maps.css";
import type { MapsBridge } from "../../../core/contracts/page-bridges.ts";
import { startMaps } from "./start.tsx";

const bridge = (window as unknown as { ipc?: MapsBridge }).ipc;
if (!bridge) throw new Error("the Maps page needs the desktop shell's bridge");
startMaps(bridge, document.getElementById("root")!);
