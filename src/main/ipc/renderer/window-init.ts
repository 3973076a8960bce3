/**
 * Per-window joining: each window kind makes its message channels, hands one end of each to the
 * desktop process and posts the other ends to its own page with the message "init".
 */
import type { ShellClient } from "../../platform/shell-client.ts";
import type { WindowKind } from "./types.ts";

/** What the desktop process is sent per channel, in the order the page receives the other ends. */
const CHANNELS: Readonly<Record<WindowKind, readonly string[]>> = {
  finder: ["subscribe", "request inspector"],
  inspector: ["subscribe", "register inspector"],
  maps: ["subscribe"],
  server: [],
};

/** The page's own window, to which page messages are posted. */
export interface PageTarget {
  postMessage(message: unknown, targetOrigin: string, transfer?: Transferable[]): void;
}

export function initWindow(kind: WindowKind, shell: ShellClient, page: PageTarget): void {
  const pagePorts: MessagePort[] = [];
  for (const channel of CHANNELS[kind]) {
    const { port1, port2 } = new MessageChannel();
    shell.postMessage(channel, [], [port1]);
    pagePorts.push(port2);
  }
  page.postMessage("init", "*", pagePorts);
}
