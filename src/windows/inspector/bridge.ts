/** The bridge operations the Inspector page calls (published by the desktop shell as `ipc`). */
import type { WindowBridge } from "../../model/messaging/bridge.ts";

export interface WindowStateChange {
  visible?: boolean;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export interface InspectorBridge extends WindowBridge {
  /** Joins the window to its hub and its Finder: answered by the page message "init". */
  init(): unknown;
  getPlatform(): Promise<string>;
  focus(): Promise<void>;
  close(): Promise<void>;
  setWindowState(state: WindowStateChange): Promise<void>;
}
