/**
 * The window clients of one test file: quiet debug output, and every client opened in a test
 * closed after it.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { until } from "./helpers.ts";
import { openClient, type OpenedClient } from "./scriptedHub.ts";

export interface OpenedClients {
  /** A client on a scripted hub, closed after the test. */
  open(options?: Parameters<typeof openClient>[0]): OpenedClient;
  /** Like `open`, once the client has loaded its first snapshot. */
  loaded(options?: Parameters<typeof openClient>[0]): Promise<OpenedClient>;
  /** Closes a client made by hand after the test. */
  adopt(opened: OpenedClient): OpenedClient;
  /** The client opened last in this test. */
  readonly current: OpenedClient;
}

/** Registers the hooks in the calling test file; call it at the top level. */
export function useOpenedClients(): OpenedClients {
  let current: OpenedClient | undefined;
  beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => {}));
  afterEach(() => {
    current?.close();
    current = undefined;
    vi.restoreAllMocks();
  });
  const adopt = (opened: OpenedClient): OpenedClient => {
    current?.close();
    current = opened;
    return opened;
  };
  const open = (options: Parameters<typeof openClient>[0] = {}): OpenedClient => adopt(openClient(options));
  return {
    open,
    adopt,
    async loaded(options = {}) {
      const opened = open(options);
      await until(() => opened.client.store.loaded, "hydrate");
      return opened;
    },
    get current() {
      if (!current) throw new Error("no client is open in this test");
      return current;
    },
  };
}
