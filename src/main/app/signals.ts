/**
 * Ctrl+C and termination quit the application the normal way: windows close, the store is
 * written, the log is closed. The browser driver installs its own handlers that end the process
 * at once after closing the browser, racing that shutdown; ours replace them.
 */
import type { Platform } from "../platform/types.ts";

const SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

export function quitOnSignals(platform: Platform): void {
  for (const signal of SIGNALS) {
    process.removeAllListeners(signal);
    // A second signal while quitting falls through to the default: the process ends at once.
    process.once(signal, () => platform.quit());
  }
}
