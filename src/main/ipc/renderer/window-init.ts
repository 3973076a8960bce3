/**
 * Per-window joining: each window kind makes its message channels, hands one end of each to the
 * desktop process and posts the other ends to its own page with the message "init".
 */
import type { ShellClient } from "../../platform/shell-client.ts";
import { INIT_CHANNELS, type WindowKind } from "../../../../core/contracts/bridge.ts";

/** The page's own window, to which page messages are posted. */
export interface PageTarget {
  postMessage(message: unknown, targetOrigin: string, transfer?: Transferable[]): void;
}

export function initWindow(kind: WindowKind, shell: ShellClient, page: PageTarget): void {
  const pagePorts: MessagePort[] = [];
  for (const channel of INIT_CHANNELS[kind]) {
    const { port1, port2 } = new MessageChannel();
    shell.postMessage(channel, [], [port1]);
    pagePorts.push(port2);
  }
  page.postMessage("init", "*", pagePorts);
}
