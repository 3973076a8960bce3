/** How long a transfer may wait for its connection and for each next byte, from the installation's settings. */
import { settings, type Settings } from "../../../core/lib/settings.ts";

export interface TransferTimeouts {
  /** From the request to the connection. */
  connectMs: number;
  /** The longest quiet spell of a connected transfer, in either direction. */
  idleMs: number;
}

function positiveMs(name: "NET_CONNECT_TIMEOUT_MS" | "NET_IDLE_TIMEOUT_MS", from: Settings): number {
  const value = Number(from[name]);
  // A setting that is no positive number would switch the timeout off; say so instead.
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number of milliseconds: ${JSON.stringify(from[name])}`);
  return value;
}

export function transferTimeouts(from: Settings = settings): TransferTimeouts {
  return { connectMs: positiveMs("NET_CONNECT_TIMEOUT_MS", from), idleMs: positiveMs("NET_IDLE_TIMEOUT_MS", from) };
}
