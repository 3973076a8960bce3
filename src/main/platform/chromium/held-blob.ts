/**
 * A Blob that a page handed to `sendBytes`, held by the page client under an id while the desktop
 * process takes its bytes, and reached here through the DevTools protocol. A File the user dropped
 * or picked has a path on disk; any other Blob the page sends to the shell's byte server, as the
 * body of one request that the browser reads from where its bytes already are.
 */
import type { CDPSession } from "playwright-core";

/** The page client's function that sends a held Blob's bytes to an address (see page-client.js). */
const UPLOAD_GLOBAL = "__quilloryShellUpload";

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
   * Has the page client send the bytes as the body of one request to `address`, from a shared
   * worker of the page's: the page's own requests pass through the shell's request routing, which
   * would carry the whole body through the DevTools protocol. Answers once the request ended: ""
   * when the server took the bytes, otherwise why not. A page may answer anything here; the
   * server takes only what comes to the address's ticket.
   */
  async upload(address: string): Promise<string> {
    const { result } = await this.cdp.send("Runtime.callFunctionOn", {
      objectId: this.objectId,
      functionDeclaration: `function (address) { return window.${UPLOAD_GLOBAL}(this, address); }`,
      arguments: [{ value: address }],
      awaitPromise: true,
      returnByValue: true,
    });
    return typeof result.value === "string" ? result.value : "the page did not send its bytes";
  }

  /** Lets the page forget the held object (the page client keeps the Blob until its call ends). */
  async release(): Promise<void> {
    await this.cdp.send("Runtime.releaseObject", { objectId: this.objectId });
  }
}
