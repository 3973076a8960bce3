// The desktop process's files survive a power loss: each is forced to the disk before the rename
// that publishes it, or the name could point at an empty file afterwards. Checked on the system
// calls that a real run makes, traced with strace.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const run = promisify(execFile);
const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "quillory-durable-"));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** The script's fsync and rename calls on files below `folder`, in order, with the paths strace names. */
async function traced(script: string): Promise<string[]> {
  const file = join(folder, "script.mts");
  await writeFile(file, script);
  const trace = join(folder, "trace");
  await run("strace", ["-f", "-qq", "-y", "-e", "trace=fsync,fdatasync,rename,renameat,renameat2", "-o", trace, process.execPath, "--import", "tsx", file], {
    cwd: source("../../.."),
  });
  const lines = (await readFile(trace, "utf8")).split("\n").filter((line) => line.includes(folder) && /(fsync|fdatasync|rename)/.test(line));
  return lines.map((line) => line.replace(/^\d+\s+/, ""));
}

describe("durable writes", () => {
  it.each([
    [
      "the store",
      () => `import { writeFileAtomic } from ${JSON.stringify(source("../state/atomic-file.ts"))};
await writeFileAtomic(${JSON.stringify(join(folder, "config.json"))}, "{}");`,
      "config.json",
    ],
    [
      "a cached preview",
      () => `import { createHash } from "node:crypto";
import { downloadPreview } from ${JSON.stringify(source("../net/media-cache.ts"))};
import { startLoopbackServer } from ${JSON.stringify(source("../net/testing/loopback-server.ts"))};
const bytes = Buffer.from("preview bytes");
const server = await startLoopbackServer((_request, response) => response.end(bytes));
const answer = await downloadPreview(${JSON.stringify(folder)}, server.origin, createHash("sha256").update(bytes).digest("hex"), console.log);
await server.close();
if (typeof answer !== "string") throw new Error("no preview: " + JSON.stringify(answer));`,
      "cache/",
    ],
  ])("force %s to the disk before it takes its name", async (_case, script, name) => {
    const calls = await traced(script());
    const rename = calls.findIndex((call) => call.startsWith("rename") && call.includes(name));
    expect(rename, calls.join("\n")).toBeGreaterThan(0);
    const published = /rename\("([^"]+)"/.exec(calls[rename])![1];
    expect(calls.slice(0, rename).some((call) => /^f(data)?sync\(\d+</.test(call) && call.includes(`<${published}>`)), calls.join("\n")).toBe(true);
  });
});
