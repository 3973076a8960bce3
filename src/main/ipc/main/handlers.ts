/**
 * The desktop side of the bridge: one handler per page operation, each given the calling window
 * first. Expected failures are answered as data (nothing, false, a pair); only `download` lets
 * its failures reach the page.
 */
import { resolve as resolveFiles } from "../../net/resolve-files.ts";
import { loadPrefs, savePrefs } from "../../state/prefs.ts";
import type { MessageBoxOptions, PlatformWindow } from "../../platform/types.ts";
import { addArchiveFromLink } from "./add-archive.ts";
import { download } from "./download.ts";
import { DroppedFiles } from "./dropped-files.ts";
import { launchApp } from "./launch.ts";
import { PathGrants } from "./path-grants.ts";
import { renderArtefact } from "./render.ts";
import type { BridgeDeps, BridgeHandlers } from "./types.ts";
import { UpdateNotice } from "./update-notice.ts";
import { setWindowState } from "./window-state.ts";

const BOX_TYPES: readonly NonNullable<MessageBoxOptions["type"]>[] = ["none", "info", "error", "question", "warning"];
/**
 * With the colon, as `URL.protocol` gives it.
 */
const BROWSER_PROTOCOLS = ["http:", "https:"];

/**
 * Page values arrive untyped. Only a value that is not a text gets the fallback; an empty text is
 * kept as it is.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The desktop side of the bridge, plus the path grants that its uploads check. */
export interface Bridge {
  handlers: BridgeHandlers;
  grants: PathGrants;
}

/**
 * One `PathGrants` is shared by all handlers: `chooseFiles`, `saveFile` and `droppedFile` add to
 * it, `resolve` and `render` check it. With separate instances a path the user had just picked
 * would be refused. The update notice is also made once here, so its once-per-run limit holds
 * across windows.
 */
export function createBridge(deps: BridgeDeps): Bridge {
  const { main, platform, log, debug, parseConfig } = deps;
  const grants = new PathGrants();
  const dropped = new DroppedFiles(main.tmpDir, grants);
  const updateNotice = new UpdateNotice(platform, deps.updateDownloadURL, log);

  const handlers: BridgeHandlers = {
    // The first argument is the archive id, which the page does not get. A window without an app
    // record, such as the Dashboard, gets an empty list.
    getArgs: (window) => main.resolveApp(window)?.args.slice(1) ?? [],
    getAppVersion: () => main.version,
    getPlatform: () => platform.name,
    getTmpDir: () => main.tmpDir,
    getArchives: () => main.archives.map((archive) => archive.source),
    addArchive: (_window, link) => addArchiveFromLink(main, deps.resolveArchive, debug, link),
    removeArchive: (_window, archiveId) => typeof archiveId === "string" && main.removeArchive(archiveId),
    updateArchive: (_window, configText) => {
      try {
        // A text that cannot be parsed and an archive that is not installed both give `false`;
        // only the debug line tells them apart.
        return main.updateArchive(parseConfig(text(configText, "")));
      } catch (error) {
        debug("updateArchive: not a configuration", error);
        return false;
      }
    },
    close: (window) => window.close(),
    focus: (window) => window.focus(),
    toggleMaximized: (window) => (window.isMaximized() ? window.unmaximize() : window.maximize()),
    setWindowState: (window, record) => setWindowState(window, record, debug),
    loadPrefs: (_window, key) => loadPrefs(main.tmpDir, key),
    savePrefs: (_window, key, value) => savePrefs(main.tmpDir, key, value),
    chooseFiles: async (window) => {
      const properties: ("openFile" | "openDirectory" | "multiSelections")[] = ["openFile", "multiSelections"];
      if (platform.name === "darwin") properties.push("openDirectory");
      const answer = await platform.dialogs.showOpenDialog(window, {
        buttonLabel: "Upload",
        properties,
        filters: [{ name: "All Files", extensions: ["*"] }],
      });
      if (answer.canceled) return undefined;
      // Granted before the answer goes out, so the page can resolve the paths at once. A cancelled
      // dialog grants nothing.
      for (const path of answer.filePaths) grants.grant(path);
      return answer.filePaths;
    },
    saveFile: async (window, suggested) => {
      const answer = await platform.dialogs.showSaveDialog(window, {
        defaultPath: text(suggested, ""),
        filters: [{ name: "PDF Files", extensions: ["pdf"] }],
        buttonLabel: "Export",
        properties: ["createDirectory"],
      });
      if (answer.canceled || !answer.filePath) return undefined;
      // This grant is what later lets `render` write to the file.
      grants.grant(answer.filePath);
      return answer.filePath;
    },
    alert: async (window, options) => {
      // Anything but an object counts as no options. The names shift on the way: the page's
      // `title` becomes the box's `message`, and its `message` the `detail`.
      const { title, message, type, button } = (typeof options === "object" && options !== null ? options : {}) as Record<string, unknown>;
      const boxType = BOX_TYPES.find((candidate) => candidate === type) ?? "info";
      const { response } = await platform.dialogs.showMessageBox(window, {
        message: text(title, ""),
        detail: text(message, ""),
        type: boxType,
        buttons: [text(button, "OK")],
      });
      // The index of the pressed button; with a single button, pressing it gives 0.
      return response;
    },
    notifyUpdate: (window, version) => updateNotice.notify(window, version),
    open: async (_window, url) => {
      // Only web pages go to the default browser: other schemes could start programs.
      const protocol = typeof url === "string" && URL.canParse(url) ? new URL(url).protocol : undefined;
      if (!protocol || !BROWSER_PROTOCOLS.includes(protocol)) {
        log("open: refused URL", url);
        return;
      }
      await platform.openExternal(url as string);
    },
    launch: (_window, appId, args) => launchApp(main, log, appId, args),
    download: (window, id, url, fileName) => download(platform, log, window, id, url, fileName),
    // The renderers write below the context's temporary folder: it is always the real one, whatever the page sent.
    render: (_window, request, context, data) =>
      renderArtefact(deps.renderers, grants, debug, request, { ...(typeof context === "object" ? context : {}), tmpDir: main.tmpDir }, data),
    resolve: async (_window, paths = []) => {
      try {
        if (!Array.isArray(paths)) throw new Error("resolve takes a list of paths");
        // One path without a grant refuses the whole call: a granted path sent along with it is
        // not listed either.
        const refused = paths.find((path) => !grants.allows(path));
        if (refused !== undefined) throw new Error(`not a path the user chose: ${String(refused)}`);
        // The `await` is needed: without it a failure while resolving would skip the `catch` below
        // and reach the page instead of giving an empty list.
        return await resolveFiles(paths as string[], debug);
      } catch (error) {
        console.error(error);
        return [];
      }
    },
    // The Chromium shell's drops: the page sends the bytes as binary (see DroppedFiles).
    droppedFile: (_window, bytes, name) => dropped.receive(bytes, name),
  };
  return { handlers, grants };
}

/** Whether the caller is one of the application's live windows. */
export function isKnownWindow(windows: readonly PlatformWindow[], window: unknown): window is PlatformWindow {
  // Membership is tested by identity and comes first, so `isDestroyed` is called only on a real
  // window and not on whatever value the caller passed. A window that is still listed but already
  // destroyed is refused.
  return windows.includes(window as PlatformWindow) && !(window as PlatformWindow).isDestroyed();
}
