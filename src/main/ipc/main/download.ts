/**
 * `download`: fetches a file of the archive backend and saves it where the user chooses, streamed
 * to the disk. 404 and 500 are told to the user in a box; every step is logged.
 */
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { extname } from "node:path";
import { pipeline } from "node:stream/promises";
import { discardBody, sendRequest, withoutIdleTimeout } from "../../net/http-client.ts";
import { extensionForMimeType } from "../../net/mime-table.ts";
import type { Logger } from "../../net/types.ts";
import type { Platform, PlatformWindow } from "../../platform/types.ts";

const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  404: "The requested file could not be found.",
  500: "The requested file could not be downloaded.",
};

/** The suggested file name and its extension (without the dot; empty when there is none). */
function suggestion(id: string, fileName: string | undefined, contentType: string | undefined): { fileName: string; extension: string } {
  if (fileName !== undefined) return { fileName, extension: extname(fileName).slice(1) };
  const mimeType = contentType?.split(";")[0].trim();
  const extension = (mimeType && extensionForMimeType(mimeType)) || "";
  return { fileName: extension ? `${id}.${extension}` : id, extension };
}

export async function download(platform: Platform, log: Logger, window: PlatformWindow, id: unknown, url: unknown, name?: unknown): Promise<string | undefined> {
  const prefix = `[DOWNLOAD #${String(id)}] `;
  const fileName = typeof name === "string" && name !== "" ? name : undefined;
  try {
    log(`${prefix}filename:`, fileName);
    if (typeof url !== "string") throw new Error("the download URL is not a text");
    const response = await sendRequest(url);
    const status = response.statusCode ?? 0;
    if (status !== 200) {
      discardBody(response);
      log(`${prefix}${url} download req failed`, status);
      const text = FAILURE_TEXTS[status];
      if (text) await platform.dialogs.showMessageBox(window, { type: "error", title: "Download failed", message: text });
      return undefined;
    }
    log(`${prefix}response from ${url}:`, response.headers);
    const suggested = suggestion(String(id), fileName, response.headers["content-type"]);
    log(`${prefix}prompt user:`, suggested.fileName, suggested.extension);
    // The user may take longer to choose than a transfer may stay quiet.
    const answer = await withoutIdleTimeout(response, () =>
      platform.dialogs.showSaveDialog(window, {
        defaultPath: suggested.fileName,
        properties: ["createDirectory"],
        filters: [{ name: "All Files", extensions: suggested.extension ? [suggested.extension, "*"] : ["*"] }],
      }),
    );
    if (answer.canceled || !answer.filePath) {
      discardBody(response);
      log(`${prefix} download canceled:`, answer);
      return undefined;
    }
    const path = answer.filePath;
    try {
      await pipeline(response, createWriteStream(path));
    } catch (error) {
      // A broken transfer must not leave a truncated file that looks like the download.
      await rm(path, { force: true });
      throw error;
    }
    log(`${prefix}download complete -> ${path}`);
    return path;
  } catch (error) {
    log(`${prefix}error:`, error);
    throw error;
  }
}
