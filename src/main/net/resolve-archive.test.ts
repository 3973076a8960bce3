import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveArchive } from "./resolve-archive.ts";
import { startLoopbackServer, type LoopbackServer } from "./testing/loopback-server.ts";

// Two configuration services, so that a test can tell which one a link went to.
let main: LoopbackServer;
let dev: LoopbackServer;
const seen: string[] = [];

const STATUS_BY_PATH: Record<string, number> = {
  "/api/config/missing": 404,
  "/api/config/disabled": 403,
  "/api/config/broken": 500,
};

function serviceNamed(name: string) {
  return startLoopbackServer((request, response) => {
    seen.push(`${name} ${request.url}`);
    const status = STATUS_BY_PATH[request.url ?? ""] ?? 200;
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(status === 200 ? JSON.stringify({ id: "a1", path: request.url, service: name }) : "no");
  });
}

beforeAll(async () => {
  main = await serviceNamed("main");
  dev = await serviceNamed("dev");
});
afterAll(async () => {
  await main.close();
  await dev.close();
});

function resolveWith(link: string, lines: unknown[][] = []) {
  return resolveArchive(link, {
    log: (...parts) => lines.push(parts),
    buildConfig: (text) => JSON.parse(text) as { path: string; service: string },
    services: { CONFIG_SERVICE_URL: main.origin, DEV_CONFIG_SERVICE_URL: dev.origin },
  });
}

describe("resolveArchive", () => {
  it.each([
    ["quillory:acme", "main", "/api/config/acme"],
    ["quillory:acme:main", "main", "/api/config/acme/main"],
    ["quillory:a:b:c", "main", "/api/config/a/b:c"],
    ["dev:x:y", "dev", "/api/config/x/y"],
  ])("%s fetches %s %s", async (link, service, path) => {
    expect(await resolveWith(link)).toEqual({ id: "a1", service, path });
  });

  it("fetches a plain URL as it stands", async () => {
    expect(await resolveWith(`${dev.origin}/api/config/direct`)).toMatchObject({ service: "dev", path: "/api/config/direct" });
  });

  it.each([
    ["quillory:missing", "the requested archive does not exist"],
    ["quillory:disabled", "invalid link provided"],
    ["quillory:broken", "failed to load configuration"],
  ])("%s answers %j", async (link, message) => {
    expect(await resolveWith(link)).toBe(message);
  });

  it("logs the link, the URL and the status of a failed fetch", async () => {
    const lines: unknown[][] = [];
    await resolveWith("quillory:broken", lines);
    expect(lines).toEqual([
      ["addArchive:", "quillory:broken"],
      ["addArchive: fetching", `${main.origin}/api/config/broken`],
      ["addArchive: failed to load config", 500, "Internal Server Error"],
    ]);
  });

  it("rejects when the configuration cannot be built or the service cannot be reached", async () => {
    const failing = resolveArchive("quillory:acme", {
      log: () => {},
      buildConfig: () => {
        throw new Error("preview must be a function");
      },
      services: { CONFIG_SERVICE_URL: main.origin, DEV_CONFIG_SERVICE_URL: dev.origin },
    });
    await expect(failing).rejects.toThrow("preview must be a function");
    const closed = await startLoopbackServer(() => {});
    await closed.close();
    await expect(resolveWith(`${closed.origin}/api/config/acme`)).rejects.toThrow(/ECONNREFUSED/);
  });
});
