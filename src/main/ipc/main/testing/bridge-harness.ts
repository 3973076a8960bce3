/** A Main on the in-memory shell with the bridge registered, and a way to call it as a page would. */
import type { ArchiveResolver } from "../../../index/types.ts";
import type { MemoryWindow } from "../../../platform/memory/window.ts";
import type { PlatformName } from "../../../platform/types.ts";
import { parseTestConfig } from "../../../testing/archive-config.ts";
import { startMain, type Harness } from "../../../testing/main-harness.ts";
import { createBridge, type Bridge } from "../handlers.ts";
import { registerBridge } from "../register.ts";
import type { BridgeRenderer } from "../types.ts";
import type { UploadRequestDeps } from "../upload-request.ts";

export interface BridgeHarness extends Harness {
  bridge: Bridge;
  /** Calls an operation as the page of `window` would. */
  call(window: MemoryWindow, operation: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Looked up once, at the end of `startBridge`; it does not follow later changes to the store.
   */
  dashboard: MemoryWindow;
}

export interface BridgeHarnessOptions {
  platform?: PlatformName;
  stored?: Record<string, unknown>;
  resolveArchive?: ArchiveResolver;
  refusesFractionalBounds?: boolean;
  renderers?: Record<string, BridgeRenderer>;
  upload?: UploadRequestDeps["upload"];
}

export const UPDATE_URL = "https://updates.example.com/quillory";

export async function startBridge(options: BridgeHarnessOptions = {}): Promise<BridgeHarness> {
  // One resolver serves both Main and the bridge, so the two cannot disagree about an archive.
  // Unless a test passes its own, each lookup resolves to this refusal text.
  const resolveArchive = options.resolveArchive ?? (async () => "the requested archive does not exist");
  const harness = await startMain({ platform: options.platform ?? "linux", stored: options.stored, resolveArchive, refusesFractionalBounds: options.refusesFractionalBounds });
  const { main, platform } = harness;
  // Each log call is kept as one array of its parts, which is why tests compare `parts[0]` with a
  // prefix. The arrays belong to the harness, so lines logged after the start show up in them too.
  const log = (...parts: unknown[]) => harness.logged.push(parts);
  const debug = (...parts: unknown[]) => harness.debugged.push(parts);
  const bridge = createBridge({
    main,
    platform,
    log,
    debug,
    parseConfig: parseTestConfig,
    resolveArchive,
    renderers: options.renderers ?? {},
    updateDownloadURL: UPDATE_URL,
  });
  // An `upload` left undefined makes `handleUploadRequest` fall back to the real streamed upload.
  registerBridge(platform, bridge, { main, log, upload: options.upload });
  return {
    ...harness,
    bridge,
    dashboard: harness.windowOf(main.store.dashboard),
    // Goes through the shell and not straight to `bridge.handlers`, so the known-window check of
    // `registerBridge` applies to the call.
    call: (window, operation, ...args) => platform.invoke(window, operation, ...args),
  };
}
