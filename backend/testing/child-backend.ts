/** Runs the command-line backend in a child process, for tests and benchmarks that need a real process. */
import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SocketEndpoint } from "../archive/served-config.ts";
import type { ServedArchive } from "../server.ts";

const repository = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ChildBackend {
  child: ChildProcess;
  origin: string;
  /** The archive of `handle`, read from the configuration service. */
  archive(handle: string): Promise<ServedArchive>;
}

/** Starts `npm run backend` with these arguments (plus a free port) and waits until it listens. */
export async function startChildBackend(args: string[]): Promise<ChildBackend> {
  const child = spawn(process.execPath, ["--import", "tsx", "backend/cli.ts", "--port", "0", ...args], {
    cwd: repository,
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /backend on (http:\/\/\S+)/.exec(output);
      if (match && output.includes("client settings")) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
  return {
    child,
    origin,
    async archive(handle: string) {
      const configURL = `${origin}/api/config/${encodeURIComponent(handle)}`;
      const config = (await (await fetch(configURL)).json()) as { id: string; label: string; apiURL: string; socket: SocketEndpoint };
      return { id: config.id, handle, label: config.label, link: `quillory:${handle}`, configURL, apiURL: config.apiURL, socket: config.socket };
    },
  };
}
