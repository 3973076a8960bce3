/**
 * Loading the persisted store from config.json and writing it back after every change. An existing
 * file that cannot be read is set aside under a dated name before the defaults overwrite it, so
 * nothing the user had is lost.
 */
import { readFileSync, renameSync } from "node:fs";
import type { Log } from "../log.ts";
import { autorun, observable } from "./observable.ts";
import { SaveRule } from "./save-rule.ts";
import { serializeStore } from "./serialize.ts";
import { SerialFileWriter } from "./atomic-file.ts";
import type { ConfigParser, Store, WindowState } from "./types.ts";

export interface StoreOptions {
  parseConfig: ConfigParser;
  log: Log;
}

/** A config.json that could not be read: the store started from the defaults. */
export interface UnreadableStore {
  /** Where the old file was kept; absent when it could not be moved aside. */
  keptAs?: string;
}

/** The store as loaded, with the handles its owner needs to wait for or stop the writes. */
export interface LoadedStore {
  store: Store;
  /** Set when the file existed but could not be read, so the user can be told once. */
  unreadable?: UnreadableStore;
  /** Resolves when every write started so far has reached the disk. */
  idle(): Promise<void>;
  /** Stops observing and cancels a pending delayed write. */
  dispose(): void;
}

/** The Dashboard's size on the first run, and wherever its stored size is unusable. */
export const DASHBOARD_SIZE = { width: 400, height: 600 } as const;

function defaultDashboard(): WindowState {
  return { ...DASHBOARD_SIZE, visible: false, maximized: false, devTools: false };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses the file's text; "archives" lists become Configs wherever they stand. */
function parseStoreText(text: string, parseConfig: ConfigParser): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text, (key, value: unknown) => {
    if (key === "archives" && Array.isArray(value)) {
      return value.map((entry) => {
        if (typeof entry !== "string") throw new Error(`an archive entry is not a configuration text: ${JSON.stringify(entry)}`);
        return parseConfig(entry);
      });
    }
    return value;
  });
  if (!isRecord(parsed)) throw new Error("config.json does not hold a record");
  checkStoredShape(parsed);
  return parsed;
}

// A field of the wrong kind would stop the application at every start (the store is read before
// any window exists), so such a file counts as unreadable like one that is not JSON.
function checkStoredShape(fields: Record<string, unknown>): void {
  if ("archives" in fields && !Array.isArray(fields.archives)) throw new Error("config.json: archives is not a list");
  if ("apps" in fields && !(Array.isArray(fields.apps) && fields.apps.every(isRecord))) throw new Error("config.json: apps is not a list of records");
  if ("dashboard" in fields && !isRecord(fields.dashboard)) throw new Error("config.json: dashboard is not a record");
}

/** A name beside the file under which an unreadable file is kept. */
export function setAsideName(path: string, when: Date): string {
  return `${path}.unreadable-${when.toISOString().replaceAll(":", "-")}`;
}

interface StoredFields {
  fields: Record<string, unknown>;
  unreadable?: UnreadableStore;
}

function readStoredFields(path: string, options: StoreOptions): StoredFields {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { fields: {} };
    options.log("store: cannot read", path, error);
    return { fields: {}, unreadable: setAside(path, options) };
  }
  try {
    return { fields: parseStoreText(text, options.parseConfig) };
  } catch (error) {
    options.log("store: cannot parse", path, error);
    return { fields: {}, unreadable: setAside(path, options) };
  }
}

function setAside(path: string, options: StoreOptions): UnreadableStore {
  const target = setAsideName(path, new Date());
  try {
    renameSync(path, target);
    options.log("store: kept the unreadable file as", target);
    return { keptAs: target };
  } catch (error) {
    options.log("store: could not set the unreadable file aside", error);
    return {};
  }
}

/** Loads the observable store from `path` and starts writing it back on every change. */
export function initStore(path: string, options: StoreOptions): LoadedStore {
  const { fields, unreadable } = readStoredFields(path, options);
  const store = observable<Store>({
    archives: "archives" in fields ? (fields.archives as Store["archives"]) : [],
    apps: "apps" in fields ? (fields.apps as Store["apps"]) : [],
    dashboard: "dashboard" in fields ? (fields.dashboard as WindowState) : defaultDashboard(),
  });
  const writer = new SerialFileWriter(path, (error) => options.log("store: write failed", error));
  const rule = new SaveRule((text) => writer.write(text));
  const stopObserving = autorun(() => rule.change(serializeStore(store)));
  return {
    store,
    ...(unreadable ? { unreadable } : {}),
    idle: () => writer.idle(),
    dispose() {
      stopObserving();
      rule.dispose();
    },
  };
}
