/**
 * npm run backend -- [--data DIR] [--port P] [--host H] [--sample] [--projects N]
 *                    [--latest-version V] [--upload-limit BYTES] [--public-origin URL]
 *                    [--snapshot-every N] [--snapshot-piece-chars N] [--checkpoint-records N]
 * Starts the reference backend (port 4123 on 127.0.0.1 by default, data in ~/.quillory-backend) and
 * prints each archive's link and the client settings that reach it. Ctrl-C stops it cleanly.
 */
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { startBackend } from "./server.ts";

/**
 * Strict parsing throws on an unknown option, a missing value or a stray positional, so a mistyped
 * flag stops the start instead of being ignored. Options without a default stay undefined and are
 * handed on that way.
 */
const { values } = parseArgs({
  options: {
    data: { type: "string", default: join(homedir(), ".quillory-backend") },
    port: { type: "string", default: "4123" },
    host: { type: "string", default: "127.0.0.1" },
    sample: { type: "boolean", default: false },
    projects: { type: "string" },
    "latest-version": { type: "string" },
    "upload-limit": { type: "string" },
    "public-origin": { type: "string" },
    "snapshot-every": { type: "string" },
    "snapshot-piece-chars": { type: "string" },
    "checkpoint-records": { type: "string" },
  },
  strict: true,
});

/**
 * Turns an option's text into a whole number of zero or more. An absent option stays undefined,
 * which keeps it distinct from a given 0. Number() reads the whole text, so "12px" becomes NaN and
 * throws and "1.5" fails the integer test, while "1e3" passes as 1000.
 */
function positiveInteger(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const number = Number(text);
  if (!Number.isInteger(number) || number < 0) throw new Error(`--${name} must be a whole number, got ${JSON.stringify(text)}`);
  return number;
}

/**
 * The numbers are checked while this argument is built, so a bad one ends the process before the
 * backend starts. For the latest version the option wins over the environment variable.
 */
const backend = await startBackend({
  dataDir: resolve(values.data),
  port: positiveInteger("port", values.port),
  host: values.host,
  sample: values.sample,
  projects: positiveInteger("projects", values.projects),
  latestAppVersion: values["latest-version"] ?? process.env.QUILLORY_BACKEND_LATEST_VERSION,
  uploadLimit: positiveInteger("upload-limit", values["upload-limit"]),
  publicOrigin: values["public-origin"],
  snapshotEvery: positiveInteger("snapshot-every", values["snapshot-every"]),
  snapshotPieces: values["snapshot-piece-chars"] === undefined ? undefined : { pieceChars: positiveInteger("snapshot-piece-chars", values["snapshot-piece-chars"]) },
  checkpointRecords: positiveInteger("checkpoint-records", values["checkpoint-records"]),
});

console.log(`Quillory backend on ${backend.origin} (data in ${backend.dataDir})`);
console.log(`admin interface (loopback only): ${backend.admin.url}`);
if (backend.archives.length === 0) console.log("no archives stored yet: start with --sample to create the sample archives");
for (const archive of backend.archives) {
  console.log(`\n${archive.label}\n  link:       ${archive.link}\n  config:     ${archive.configURL}\n  api:        ${archive.apiURL}\n  socket:     ${archive.socket.url} path ${archive.socket.path} namespace ${archive.socket.namespace}`);
}
console.log(`\nclient settings:\n  QUILLORY_CONFIG_SERVICE_URL=${backend.origin}\n  QUILLORY_DEV_CONFIG_SERVICE_URL=${backend.origin}`);

/**
 * Shared by both signal handlers, so a second Ctrl-C or a SIGTERM during shutdown does not call
 * stop() again.
 */
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A listener replaces Node's default of ending the process on the signal, so the exit calls
  // below must end it: status 0 once stop() resolves, 1 if it rejects.
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log("stopping");
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("stopping failed", error);
        process.exit(1);
      },
    );
  });
}
