/**
 * The page side of the bridge: every operation forwarded to the desktop process, the per-window
 * `init`, the upload registry, and the events of the desktop process re-posted as page messages.
 */
import type { ShellClient } from "../../platform/shell-client.ts";
import { pathForFile } from "./dropped-file.ts";
import type { Ipc, PageMessage, ShellEvents, WindowKind } from "../../../../core/contracts/bridge.ts";
import { UploadRegistry } from "./upload-registry.ts";
import { initWindow, type PageTarget } from "./window-init.ts";

/**
 * The installer publishes only `ipc` to the page; the registry and `dispose` stay with whoever
 * created the bridge.
 */
export interface PageBridge {
  ipc: Ipc;
  uploads: UploadRegistry;
  /** Stops listening for the desktop process's events. */
  dispose(): void;
}

/**
 * Event listeners are attached as soon as the bridge is created, not when the page calls `init`,
 * so events arriving between the two are still re-posted.
 */
export function createPageBridge(kind: WindowKind, shell: ShellClient, page: PageTarget): PageBridge {
  const uploads = new UploadRegistry();
  // The operation's name doubles as the channel name, so the two must stay equal. T is only
  // asserted: nothing checks the answer's shape at run time.
  const call = <T>(operation: keyof Ipc, ...args: unknown[]) => shell.invoke(operation, ...args) as Promise<T>;
  // The desktop process's arguments arrive as JSON: each listener still reads them with care.
  const on = <Event extends keyof ShellEvents>(event: Event, listener: (args: Partial<ShellEvents[Event]>, ports: MessagePort[]) => void) =>
    shell.on(event, (args, ports) => listener(args as Partial<ShellEvents[Event]>, ports));
  const post = (message: PageMessage, ports?: MessagePort[]) => (ports ? page.postMessage(message, "*", ports) : page.postMessage(message, "*"));
  // Each entry undoes one subscription; `dispose` runs them all, so any listener added later
  // belongs in this list too.
  const stops = [
    on("focus", () => post("focus")),
    on("blur", () => post("blur")),
    on("uploadProgress", ([id, status, progress]) => uploads.progress(id, status, progress)),
    on("uploadComplete", ([id, result]) => uploads.complete(id, result)),
  ];
  // Other window kinds attach no listener for these two events, so their pages do not see them.
  if (kind === "server") {
    stops.push(
      on("subscribe", ([archiveId], ports) => post(`subscribe:${String(archiveId)}`, ports)),
      on("addArchive", ([config]) => post(`addArchive:${String(config)}`)),
    );
  }

  const ipc: Ipc = {
    init: () => initWindow(kind, shell, page),
    getArgs: () => call("getArgs"),
    getAppVersion: () => call("getAppVersion"),
    getPlatform: () => call("getPlatform"),
    getTmpDir: () => call("getTmpDir"),
    getArchives: () => call("getArchives"),
    // The shell's JSON writes the "nothing" of a refusal as null inside the pair.
    addArchive: async (link = "") => {
      const [config, message] = await call<[string | null] | [string | null, string]>("addArchive", link);
      // [null, "invalid link provided"] becomes [undefined, "invalid link provided"], and [null]
      // alone gets the default text. An empty message is kept, since ?? replaces only null and
      // undefined.
      return typeof config === "string" ? [config] : [undefined, message ?? "failed to load configuration"];
    },
    removeArchive: (archiveId) => call("removeArchive", archiveId),
    updateArchive: (config) => call("updateArchive", config),
    close: () => call("close"),
    focus: () => call("focus"),
    toggleMaximized: () => call("toggleMaximized"),
    setWindowState: (state) => call("setWindowState", state),
    loadPrefs: (key) => call("loadPrefs", key),
    savePrefs: (key, value) => call("savePrefs", key, value),
    chooseFiles: () => call("chooseFiles"),
    saveFile: (suggestedPath) => call("saveFile", suggestedPath),
    alert: (options) => call("alert", options),
    notifyUpdate: (version) => call("notifyUpdate", version),
    open: (url) => call("open", url),
    launch: (appId, args) => call("launch", appId, args),
    download: (id, url, fileName) => call("download", id, url, fileName),
    render: (request, context, data) => call("render", request, context, data),
    resolve: (paths = []) => call("resolve", paths),
    // Does not go through `call`, because a file without a path has to be sent as bytes.
    getPathForFile: (file) => pathForFile(shell, file),
    upload: (id, file, progress) => {
      // Registering comes before the request, because events for an unknown id are dropped and a
      // completion missed that way would leave the promise pending. An id must be unique among
      // uploads in flight, as a second registration replaces the first.
      const done = uploads.register(id, progress);
      shell.postMessage("uploadRequest", [id, file]);
      return done;
    },
  };
  // Disposing ends the listening but settles nothing: an upload still in flight no longer hears
  // its completion.
  return { ipc, uploads, dispose: () => stops.forEach((stop) => stop()) };
}
