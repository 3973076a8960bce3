/** Where an archive's Socket.IO connection goes: the `socket` member of its configuration. */
import type { Config } from "../../../core/lib/config/index.ts";
import type { ConfigValue } from "../../../core/lib/config/index.ts";

export interface SocketEndpoint {
  /** The server's origin. */
  url: string;
  /** The Socket.IO path on that server. */
  path: string;
  /** The archive's namespace. */
  namespace: string;
}

function text(member: ConfigValue | undefined): string | undefined {
  return typeof member === "string" && member !== "" ? member : undefined;
}

/** The endpoint the configuration names, or nothing when it names none. */
export function socketEndpoint(config: Config): SocketEndpoint | undefined {
  const socket = (config as unknown as Record<string, ConfigValue | undefined>).socket;
  if (!(socket instanceof Map)) return undefined;
  const url = text(socket.get("url"));
  if (!url) return undefined;
  return { url, path: text(socket.get("path")) ?? "/socket.io", namespace: text(socket.get("namespace")) ?? "/" };
}
