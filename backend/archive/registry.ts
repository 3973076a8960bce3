/**
 * The archives one backend serves, with the addresses clients reach them by: the HTTP interface
 * below `apiURL` and a Socket.IO namespace on the server's origin.
 */
import { completeConfig, type JsonObject, type SocketEndpoint } from "./served-config.ts";
import type { LiveArchive } from "./live-archive.ts";

export const SOCKET_PATH = "/socket.io";

export class ArchiveRegistry {
  private readonly archives = new Map<string, LiveArchive>();
  private origin = "";

  setOrigin(origin: string): void {
    this.origin = origin;
  }

  add(archive: LiveArchive): void {
    if (this.archives.has(archive.id)) throw new Error(`archive ${archive.id} is served twice`);
    for (const other of this.archives.values()) {
      if (other.handle === archive.handle) throw new Error(`archives ${other.id} and ${archive.id} share the handle ${archive.handle}`);
    }
    this.archives.set(archive.id, archive);
  }

  all(): LiveArchive[] {
    return [...this.archives.values()];
  }

  byId(id: string): LiveArchive | undefined {
    return this.archives.get(id);
  }

  /** The archive a configuration link names: by handle, or by id. */
  byLinkName(name: string): LiveArchive | undefined {
    return this.all().find((archive) => archive.handle === name) ?? this.archives.get(name);
  }

  apiURL(archive: LiveArchive): string {
    return `${this.origin}/archives/${encodeURIComponent(archive.id)}`;
  }

  socketEndpoint(archive: LiveArchive): SocketEndpoint {
    return { url: this.origin, path: SOCKET_PATH, namespace: namespaceOf(archive.id) };
  }

  /** The configuration JSON clients receive: the archive's members plus its endpoints. */
  publicConfig(archive: LiveArchive): JsonObject {
    return completeConfig(archive.config, this.apiURL(archive), this.socketEndpoint(archive));
  }
}

export function namespaceOf(archiveId: string): string {
  return `/archive/${archiveId}`;
}
