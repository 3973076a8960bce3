/** The part of `Ipc` each page and each data layer calls; fakes in tests implement just these. */
import type { Ipc } from "./bridge.ts";

/** Bridge operations used by a window's archive client and its model. */
export type WindowBridge = Pick<Ipc, "loadPrefs" | "savePrefs" | "upload" | "resolve">;

/** Bridge operations used by the hub's archive connections. */
export type HubBridge = Pick<Ipc, "alert" | "notifyUpdate" | "updateArchive" | "getTmpDir" | "render">;

/** What every window's page start calls. */
export type PageStartBridge = Pick<Ipc, "init" | "getPlatform">;

/** The Dashboard page: the hub, plus the archive list's operations. */
export type DashboardBridge = HubBridge & PageStartBridge & Pick<Ipc, "getArchives" | "getAppVersion" | "addArchive" | "removeArchive" | "launch">;

/** The Finder page: its archive client, plus the window's own operations. */
export type FinderBridge = WindowBridge & PageStartBridge & Pick<Ipc, "toggleMaximized" | "focus">;

/** The Inspector page: its archive client, its window (forward, size, place, visibility, close), and what panels call. */
export type InspectorBridge = WindowBridge &
  PageStartBridge &
  Pick<Ipc, "focus" | "close" | "setWindowState" | "download" | "open" | "launch" | "saveFile" | "chooseFiles" | "getPathForFile">;

/** The Maps page: its archive client, plus its launch arguments. */
export type MapsBridge = WindowBridge & PageStartBridge & Pick<Ipc, "getArgs" | "focus" | "toggleMaximized">;
