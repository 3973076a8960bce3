/**
 * The browser's downloads, taken only as transfers the shell itself started. Every page's
 * downloads are watched: the one the shell expects (the page and the `blob:` address it started,
 * once) is waited for and its file answered; any other is cancelled and its file removed, so no
 * page can put files on disk by itself. Files land in the folder the shell gave the browser,
 * under names the browser makes, never the page's.
 */
import { stat } from "node:fs/promises";
import type { Download, Page } from "playwright-core";

/** A download the shell started begins within milliseconds; a page that never lets it begin fails its call. */
const ARRIVAL_TIMEOUT_MS = 15_000;

interface Expected {
  page: Page;
  arrived(download: Download): void;
}

export class ReceivedFiles {
  private readonly expected = new Map<string, Expected>();

  constructor(private readonly arrivalTimeoutMs = ARRIVAL_TIMEOUT_MS) {}

  /** Takes `page`'s downloads from now on. */
  watch(page: Page): void {
    page.on("download", (download) => this.arrived(page, download));
  }

  /**
   * Expects `page`'s download of `address`, runs `start` to begin it, and answers the path of the
   * written file, which then belongs to the caller. The file must hold exactly `size` bytes.
   */
  async receive(page: Page, address: string, size: number, start: () => Promise<void>): Promise<string> {
    // Expected before the start, since the download may begin while `start` still runs; the
    // wait for it is timed only from the start's end, however long starting took.
    let arrived: (download: Download) => void = () => {};
    const arrival = new Promise<Download>((resolve) => (arrived = resolve));
    this.expected.set(address, {
      page,
      arrived: (download) => {
        // Taken once: a later download of the address is cancelled like any other.
        this.expected.delete(address);
        arrived(download);
      },
    });
    try {
      await start();
    } catch (error) {
      this.expected.delete(address);
      throw error;
    }
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("the page did not hand its bytes over")), this.arrivalTimeoutMs);
    });
    const download = await Promise.race([arrival, late]).finally(() => {
      clearTimeout(timer);
      this.expected.delete(address);
    });
    const failure = await download.failure();
    if (failure !== null) {
      await download.delete();
      throw new Error(`the page's bytes could not be read (${failure})`);
    }
    const path = await download.path();
    if ((await stat(path)).size !== size) {
      await download.delete();
      throw new Error("the page's bytes are not the size it announced");
    }
    return path;
  }

  private arrived(page: Page, download: Download): void {
    const expected = this.expected.get(download.url());
    if (expected?.page === page) {
      expected.arrived(download);
      return;
    }
    // A browser that closed meanwhile ends its downloads itself; the shell removes their folder at quit.
    void download.cancel().then(() => download.delete()).catch(() => undefined);
  }
}
