/**
 * A Blob that a page handed to `sendBytes`, held by the page client under an id while the desktop
 * process takes its bytes, and reached here through the DevTools protocol. A File the user dropped
 * or picked has a path on disk; any Blob has a `blob:` address that the browser's own downloads
 * can write to disk from the browser process, where its bytes already are, without passing them
 * back through the page.
 */
import type { CDPSession } from "playwright-core";

export class HeldBlob {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly objectId: string,
    /** True for a File, which may have a path. */
    private readonly isFile: boolean,
  ) {}

  /** The Blob the page client holds under `id` (found through `holder`, a function of the page), or undefined. */
  static async find(cdp: CDPSession, holder: string, id: string): Promise<HeldBlob | undefined> {
    const { result } = await cdp.send("Runtime.evaluate", { expression: `window.${holder}(${JSON.stringify(id)})` });
    if (!result.objectId) return undefined;
    if (result.className !== "File" && result.className !== "Blob") {
      await cdp.send("Runtime.releaseObject", { objectId: result.objectId });
      return undefined;
    }
    return new HeldBlob(cdp, result.objectId, result.className === "File");
  }

  /**
   * Where on disk the File lives: a file the user dropped or picked has a path, a Blob or File
   * made in the page has none (""). The page cannot forge a File with a path, so a path found
   * here names a file the user handed to this page.
   */
  async path(): Promise<string> {
    if (!this.isFile) return "";
    return (await this.cdp.send("DOM.getFileInfo", { objectId: this.objectId })).path;
  }

  /**
   * A new `blob:` address of the bytes, valid for every page of `origin`, for the browser to
   * download. The address is made by the page's own `URL`, which the page may have replaced: only
   * a `blob:` address of `origin` is taken, since any other would have the shell's boot window
   * download, or go to, whatever the page named.
   */
  async address(origin: string): Promise<string> {
    const { result } = await this.cdp.send("Runtime.callFunctionOn", {
      objectId: this.objectId,
      functionDeclaration: "function () { return URL.createObjectURL(this); }",
      returnByValue: true,
    });
    if (typeof result.value !== "string") throw new Error("the page gave no address for its bytes");
    if (!isBlobAddressOf(origin, result.value)) throw new Error("the page gave no address of its own bytes");
    return result.value;
  }

  /** Lets the page forget `address` (when one was made) and the held object (the page client keeps the Blob until its call ends). */
  async release(address: string | undefined): Promise<void> {
    if (address !== undefined) {
      await this.cdp.send("Runtime.callFunctionOn", {
        objectId: this.objectId,
        functionDeclaration: "function (address) { URL.revokeObjectURL(address); }",
        arguments: [{ value: address }],
      });
    }
    await this.cdp.send("Runtime.releaseObject", { objectId: this.objectId });
  }
}

const BLOB_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whether `address` is one the browser makes for a Blob of a page of `origin`. */
function isBlobAddressOf(origin: string, address: string): boolean {
  const prefix = `blob:${origin}/`;
  return address.startsWith(prefix) && BLOB_ID.test(address.slice(prefix.length));
}
