/** What the desktop side of the bridge is built from, and the shape of its handler table. */
import type { ArtefactRequest, RenderContext } from "../../../../core/contracts/artefact.ts";
import type { ArchiveResolver } from "../../index/types.ts";
import type { Logger } from "../../net/types.ts";
import type { Platform, PlatformWindow } from "../../platform/types.ts";
import type { AppRecord, ArchiveConfig, ConfigParser } from "../../state/types.ts";

/** The part of the application controller that the handlers call. */
export interface BridgeMain {
  readonly version: string;
  readonly tmpDir: string;
  readonly archives: ArchiveConfig[];
  addArchive(config: ArchiveConfig): boolean;
  updateArchive(config: ArchiveConfig): boolean;
  removeArchive(archiveId: string): boolean;
  findArchive(archiveId: string): ArchiveConfig | undefined;
  resolveApp(window: PlatformWindow): AppRecord | undefined;
  launch(appId: string, args: string[]): AppRecord;
}

/** A document renderer: writes the PDF below the temporary folder and answers its path. */
export type BridgeRenderer = (request: ArtefactRequest, context: RenderContext, data: never) => Promise<string>;

export interface BridgeDeps {
  main: BridgeMain;
  platform: Platform;
  /** The session log. */
  log: Logger;
  /** The debug console (lines that are not session-log steps). */
  debug: Logger;
  parseConfig: ConfigParser;
  resolveArchive: ArchiveResolver;
  /** The renderer table, keyed by template name. */
  renderers: Readonly<Record<string, BridgeRenderer>>;
  /** The page the update notice offers. */
  updateDownloadURL: string;
}

/** A bridge operation: the calling window first, then the page's arguments. */
export type BridgeHandler = (window: PlatformWindow, ...args: unknown[]) => unknown;

export type BridgeHandlers = Readonly<Record<string, BridgeHandler>>;
