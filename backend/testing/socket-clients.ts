/** Helpers for tests that talk to a running backend as clients do. */
// Must come first: the client captures the WebSocket implementation when it loads.
import "./node-websocket.ts";
import { WebSocket as PlatformWebSocketTransport } from "engine.io-client";
import { io, type Socket } from "socket.io-client";
import type { ServedArchive } from "../server.ts";
import { archiveSocketParser } from "../../src/windows/server/socket-parser.ts";

/** Connects as a client of app version `version` (null: a client that sends none). */
export function connectClient(archive: ServedArchive, version: string | null = "0.1.0"): Promise<Socket> {
  const socket = io(archive.socket.url + archive.socket.namespace, {
    path: archive.socket.path,
    // The transport over the platform's WebSocket, as in the app's pages (see node-websocket.ts).
    transports: [PlatformWebSocketTransport],
    auth: version === null ? {} : { version },
    reconnection: false,
    forceNew: true,
    // As the hub's: a snapshot in pieces comes in more chunks than the default codec takes.
    parser: archiveSocketParser,
  });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** Emits an event with an acknowledgement and resolves with the acknowledgement's arguments. */
export function request(socket: Socket, event: string, ...args: unknown[]): Promise<unknown[]> {
  return new Promise((resolve) => socket.emit(event, ...args, (...answer: unknown[]) => resolve(answer)));
}

/** The archive's snapshot text as the backend holds it now, read over a client connection of its own. */
export async function storedSnapshotText(archive: ServedArchive): Promise<string> {
  const observer = await connectClient(archive);
  try {
    const [, payload] = (await request(observer, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
    return payload.data;
  } finally {
    observer.close();
  }
}

/** Resolves with the arguments of the next `event` the socket receives. */
export function next(socket: Socket, event: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(event, (...args: unknown[]) => resolve(args)));
}

/** Collects every `event` the socket receives, in order. */
export function collect(socket: Socket, event: string): unknown[][] {
  const received: unknown[][] = [];
  socket.on(event, (...args: unknown[]) => received.push(args));
  return received;
}

/**
 * Resolves once `condition` holds, checking after each event-loop turn (no timing involved).
 * With `giveUpAfterMs` it rejects when the condition still fails after that long, for callers
 * without a test timeout of their own (benchmarks), which would otherwise wait forever.
 */
export async function until(condition: () => boolean, giveUpAfterMs?: number): Promise<void> {
  const deadline = giveUpAfterMs === undefined ? Infinity : Date.now() + giveUpAfterMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`condition still unmet after ${giveUpAfterMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
