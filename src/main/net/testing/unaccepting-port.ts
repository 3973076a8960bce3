/**
 * A loopback port whose connections are never accepted: a child process listens with a
 * backlog of one (room for two) and then blocks, and three connections fill that backlog, so every later
 * connection attempt waits unanswered, as one to a host that drops packets does.
 */
import { spawn } from "node:child_process";
import { connect, type Socket } from "node:net";

export interface UnacceptingPort {
  port: number;
  close(): void;
}

const LISTENER = `
const server = require("node:net").createServer();
server.listen({ port: 0, host: "127.0.0.1", backlog: 1 }, () => {
  process.stdout.write(String(server.address().port) + "\\n", () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
});`;

export async function startUnacceptingPort(): Promise<UnacceptingPort> {
  const child = spawn(process.execPath, ["-e", LISTENER], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("error", reject);
    child.stdout.once("data", (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  const fillers: Socket[] = [1, 2, 3].map(() => connect(port, "127.0.0.1"));
  for (const filler of fillers) filler.on("error", () => {});
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    port,
    close() {
      for (const filler of fillers) filler.destroy();
      child.kill("SIGKILL");
    },
  };
}
