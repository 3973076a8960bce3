/**
 * One running instance: the first start listens on a local socket (a named pipe on Windows);
 * a later start that reaches it hands over its command line and is refused the lock.
 */
import { createConnection, createServer, type Server } from "node:net";
import { rm } from "node:fs/promises";

export class InstanceLock {
  private server: Server | undefined;

  constructor(
    private readonly path: string,
    private readonly onSecondInstance: (argv: string[]) => void,
  ) {}

  /** True when this process now holds the lock; false after handing `argv` to the holder. */
  async acquire(argv: string[]): Promise<boolean> {
    if (await this.handOver(argv)) return false;
    // Nobody answered: a socket file left by a crashed run is stale.
    if (process.platform !== "win32") await rm(this.path, { force: true });
    const server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => (text += chunk));
      socket.on("end", () => {
        try {
          const parsed: unknown = JSON.parse(text);
          if (Array.isArray(parsed) && parsed.every((item) => typeof item === "string")) this.onSecondInstance(parsed);
        } catch {
          // Not a command line from a later start of ours: ignore it.
        }
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.path, () => resolve());
    });
    this.server = server;
    return true;
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handOver(argv: string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = createConnection(this.path);
      socket.once("connect", () => socket.end(JSON.stringify(argv), () => resolve(true)));
      socket.once("error", () => resolve(false));
    });
  }
}
