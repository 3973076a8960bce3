/** A Finder page in a harness frame: the same start as the window's, with the hub page as its shell. */
import "../../../shared/styles/interface-font.css";
import "../../../shared/styles/base.css";
import "../../styles/finder.css";
import { startFinder } from "../../start.tsx";
import type { HarnessRecord } from "./hub.ts";

const harness = (window.parent as unknown as { harness: HarnessRecord }).harness;
startFinder(harness.bridgeFor(window), document.getElementById("root")!);
