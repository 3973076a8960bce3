/**
 * The browser's downloads, refused: no part of the shell takes bytes through them, so every
 * page's download is cancelled and its file removed, and no page can put files on disk by itself.
 */
import type { Download, Page } from "playwright-core";

export class RefusedDownloads {
  /** Refuses `page`'s downloads from now on. */
  watch(page: Page): void {
    page.on("download", (download) => refuse(download));
  }
}

function refuse(download: Download): void {
  // A browser that closed meanwhile ends its downloads itself; the shell removes their folder at quit.
  void download.cancel().then(() => download.delete()).catch(() => undefined);
}
