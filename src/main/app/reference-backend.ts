/**
 * `npm start` brings its own archive backend: the reference backend with the sample archives on
 * the default port, unless the settings point elsewhere or something listens there already.
 */
import { createConnection } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";
import { startBackend, type RunningBackend } from "../../../backend/server.ts";
import { REFERENCE_BACKEND_ORIGIN, settings } from "../../../core/lib/settings.ts";

export type BackendChoice =
  | { kind: "started"; backend: RunningBackend }
  | { kind: "running"; origin: string }
  | { kind: "elsewhere"; origin: string };

function isListening(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

export async function ensureReferenceBackend(dataDir = join(homedir(), ".quillory-backend")): Promise<BackendChoice> {
  const origin = settings.CONFIG_SERVICE_URL;
  if (origin !== REFERENCE_BACKEND_ORIGIN) return { kind: "elsewhere", origin };
  const { hostname, port } = new URL(origin);
  if (await isListening(Number(port), hostname)) return { kind: "running", origin };
  const backend = await startBackend({ port: Number(port), host: hostname, dataDir, sample: true });
  return { kind: "started", backend };
}
