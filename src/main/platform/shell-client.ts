/**
 * The object the Chromium shell publishes into every page (as `__quilloryShell`) before page code
 * runs; a window's bridge set-up builds on it. Types only, so pages may import it.
 */

export const SHELL_CLIENT_GLOBAL = "__quilloryShell";

export interface ShellClient {
  /** Calls a desktop handler; resolves with its answer, rejects with its error message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Sends the bytes to a desktop handler as binary, which receives them as a stream in place of
   * its first argument; resolves with its answer, rejects with its error message.
   */
  sendBytes(channel: string, bytes: Blob, ...args: unknown[]): Promise<unknown>;
  /** Sends a page message to the desktop process, handing over the given ports. */
  postMessage(channel: string, args: unknown[], ports?: MessagePort[]): void;
  /** Listens for events and port-carrying messages from the desktop process. */
  on(channel: string, listener: (args: unknown[], ports: MessagePort[]) => void): () => void;
}
