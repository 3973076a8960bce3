/** What Main is built from: the shell, its folders, the window entries and the services it calls. */
import type { WindowKind } from "../../../core/contracts/bridge.ts";
import type { Log } from "../log.ts";
import type { Platform, ProtocolHandler } from "../platform/types.ts";
import type { ArchiveConfig, ConfigParser } from "../state/types.ts";

/** The kinds that are app windows, each working on one archive. */
export type AppKind = Extract<WindowKind, "finder" | "maps">;

/** Where a window kind's page lives, and its bridge set-up run before the page's own code. */
export interface WindowEntry {
  page: string;
  preload?: string;
}

export type WindowEntries = Record<WindowKind, WindowEntry>;

/** Turns a link into a Config, or a message text telling why not; throws when fetching fails. */
export type ArchiveResolver = (link: string) => Promise<ArchiveConfig | string>;

export interface MainOptions {
  platform: Platform;
  configPath: string;
  tmpDir: string;
  entries: WindowEntries;
  version: string;
  parseConfig: ConfigParser;
  resolveArchive: ArchiveResolver;
  /** The session log. */
  log: Log;
  /** The debug console (lines that are not session-log steps). */
  debug?: Log;
  /** Serves the `preview:` scheme; installed during `init`. */
  previewHandler?: ProtocolHandler;
  /** Registers the bridge handlers on the platform during `init`; Main is ready to be called. */
  registerBridge?: () => void;
}
