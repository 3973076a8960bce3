/** The update notice: shown on the first report of a newer version in a run, never again. */
import type { Logger } from "../../net/types.ts";
import type { Platform, PlatformWindow } from "../../platform/types.ts";

/**
 * The flag lives in the instance, so one instance has to serve every window for the notice to
 * appear once.
 */
export class UpdateNotice {
  private shown = false;

  constructor(
    private readonly platform: Platform,
    private readonly downloadURL: string,
    private readonly log: Logger,
  ) {}

  async notify(window: PlatformWindow, version: unknown): Promise<void> {
    if (this.shown) return;
    // Set before the await, so a second report arriving while the dialog is open returns at once.
    this.shown = true;
    const { response } = await this.platform.dialogs.showMessageBox(window, {
      type: "info",
      buttons: ["Download", "Cancel"],
      noLink: true,
      message: "Update available",
      detail: `A new app version is available (${String(version)}). Would you like to download it now?`,
    });
    // `response` is the index into `buttons`: 0 is Download, 1 is Cancel.
    if (response !== 0) return;
    try {
      await this.platform.openExternal(this.downloadURL);
    } catch (error) {
      this.log("notifyUpdate: cannot open the download page", error);
    }
  }
}
