/** The bridge operations the Finder page calls (published by the desktop shell as `ipc`). */
import type { WindowBridge } from "../../model/messaging/bridge.ts";

export interface FinderBridge extends WindowBridge {
  /** Joins the window to its archive's hub and to its Inspector: answered by the page message "init". */
  init(): unknown;
  getPlatform(): Promise<string>;
  toggleMaximized(): unknown;
  focus(): unknown;
}
