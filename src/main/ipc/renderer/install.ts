/** Publishes the bridge into the page as `ipc`, built on the shell's page client. */
import { SHELL_CLIENT_GLOBAL, type ShellClient } from "../../platform/shell-client.ts";
import { createPageBridge } from "./bridge.ts";
import type { WindowKind } from "../../../../core/contracts/bridge.ts";

export function installBridge(kind: WindowKind): void {
  const shell = (window as unknown as Record<string, ShellClient | undefined>)[SHELL_CLIENT_GLOBAL];
  if (!shell) throw new Error("the desktop shell's page client is missing");
  const { ipc } = createPageBridge(kind, shell, window);
  Object.defineProperty(window, "ipc", { value: Object.freeze(ipc), enumerable: true });
}
