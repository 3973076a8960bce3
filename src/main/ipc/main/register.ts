/**
 * Installs the bridge on the shell: every handler answers only calls from the application's own
 * windows (anything else gets no answer and runs nothing), and page "uploadRequest" messages
 * start uploads.
 */
import type { Disposable, Platform } from "../../platform/types.ts";
import { isKnownWindow, type Bridge } from "./handlers.ts";
import type { BridgeDeps } from "./types.ts";
import { handleUploadRequest, type UploadRequestDeps } from "./upload-request.ts";

export function registerBridge(platform: Platform, bridge: Bridge, deps: Pick<BridgeDeps, "main" | "log"> & Pick<UploadRequestDeps, "upload">): Disposable {
  for (const [name, handler] of Object.entries(bridge.handlers)) {
    platform.handle(name, (window, ...args) => (isKnownWindow(platform.getAllWindows(), window) ? handler(window, ...args) : undefined));
  }
  return platform.onPageMessage(({ window, channel, args }) => {
    if (channel !== "uploadRequest" || !isKnownWindow(platform.getAllWindows(), window)) return;
    const [id, file] = args;
    void handleUploadRequest({ ...deps, grants: bridge.grants }, window, id, file);
  });
}
