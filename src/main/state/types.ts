/** The records of the persisted store: installed archives, open app windows and their geometry. */
import type { DesktopPort, PlatformWindow } from "../platform/types.ts";

/** What the desktop process needs of an archive's Config; serialising it yields its source text. */
export interface ArchiveConfig {
  readonly id: string;
  readonly label: string;
  readonly source: string;
  toJSON(): string;
}

/** Builds a Config from its configuration text; throws when the text is not a usable configuration. */
export type ConfigParser = (text: string) => ArchiveConfig;

export interface WindowState {
  x?: number;
  y?: number;
  width: number;
  height: number;
  visible: boolean;
  maximized: boolean;
  devTools: boolean;
  /** The live window while it exists; never written to the file. */
  window?: PlatformWindow;
}

export interface AppPorts {
  app?: DesktopPort;
  inspector?: DesktopPort;
}

export interface AppRecord {
  /** The app id: "finder" or "maps". */
  id: string;
  /** The archive id first, then app-specific arguments. */
  args: string[];
  state: WindowState;
  inspector?: WindowState;
  /** The app-Inspector port pair; never written to the file. */
  ports?: AppPorts;
}

export interface Store {
  archives: ArchiveConfig[];
  apps: AppRecord[];
  dashboard: WindowState;
}
