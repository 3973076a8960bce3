/** The bridge operations the Dashboard page calls (published by the desktop shell as `ipc`). */
import type { HubBridge } from "../../model/messaging/bridge.ts";

export interface DashboardBridge extends HubBridge {
  init(): unknown;
  getArchives(): Promise<string[]>;
  getAppVersion(): Promise<string>;
  getPlatform(): Promise<string>;
  /** The configuration text alone, or nothing and a message for the user. */
  addArchive(link?: string): Promise<[string] | [undefined, string]>;
  removeArchive(archiveId: string): Promise<boolean>;
  launch(appId: string, args: string[]): Promise<boolean>;
}
