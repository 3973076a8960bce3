/*
 * Runs resolveArchive against two real loopback servers that stand for the main and dev
 * configuration services. Each server notes the request in the shared `seen` list, takes the
 * status from STATUS_BY_PATH and echoes its own name and the requested path in the JSON, so the
 * resolved object itself shows where the request went. The helper resolveWith points the service
 * settings at both servers and parses the text as plain JSON, which keeps those echoed members.
 * The servers start once and serve all the tests, so `seen` grows from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveArchive } from "./resolve-archive.ts";
import { startLoopbackServer, type LoopbackServer } from "./testing/loopback-server.ts";

// Two configuration services, so that a test can tell which one a link went to.
let main: LoopbackServer;
let dev: LoopbackServer;
/**
 * Entries look like "main /api/config/acme". A test that reads the list has to empty it first.
 */
const seen: string[] = [];

/**
 * Matched against the whole request path; a path that is not listed answers 200.
 */
const STATUS_BY_PATH: Record<string, number> = {
  "/api/config/missing": 404,
  "/api/config/disabled": 403,
  "/api/config/broken": 500,
};

// A configuration of the archive the path names (handle, then id), except for a few impostors.
function configFor(path: string, service: string): Record<string, unknown> {
  // Splitting comes before decoding, so an encoded slash stays inside its part.
  // "/api/config/acme/main" gives handle "acme" and id "main"; "/api/config/acme" falls back to id
  // "a1".
  const [handle, id = "a1"] = path.replace(/^\/api\/config\//, "").split("/").map(decodeURIComponent);
  // Neither the id nor the handle equals "impostor", because a match on either one would be
  // accepted.
  if (handle === "impostor") return { id: "a1", handle: "someone-else", path, service };
  if (handle === "nameless") return { handle, path, service };
  return { id, handle, path, service };
}

function serviceNamed(name: string) {
  return startLoopbackServer((request, response) => {
    seen.push(`${name} ${request.url}`);
    const status = STATUS_BY_PATH[request.url ?? ""] ?? 200;
    response.writeHead(status, { "Content-Type": "application/json" });
    // Any other path of the origin serves a text that looks like a configuration, as an uploaded file would.
    const body = request.url?.startsWith("/api/config/") ? configFor(request.url, name) : { id: "a1", handle: "acme", path: request.url, service: name };
    // A failed answer carries text that is not JSON, so building a configuration from it would
    // reject instead of giving the expected message.
    response.end(status === 200 ? JSON.stringify(body) : "no");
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
    buildConfig: (text) => JSON.parse(text) as { id?: string; handle?: string; path: string; service: string },
    services: { CONFIG_SERVICE_URL: main.origin, DEV_CONFIG_SERVICE_URL: dev.origin },
  });
}

describe("resolveArchive", () => {
  // Columns are link, service, path and id. Only the first colon after the prefix separates handle
  // from id, so "quillory:a:b:c" asks for "a" with id "b:c". Where the link gives no id, "a1"
  // comes from configFor.
  it.each([
    ["quillory:acme", "main", "/api/config/acme", "a1"],
    ["quillory:acme:main", "main", "/api/config/acme/main", "main"],
    ["quillory:a:b:c", "main", "/api/config/a/b:c", "b:c"],
    ["dev:x:y", "dev", "/api/config/x/y", "y"],
    ["QUILLORY:acme", "main", "/api/config/acme", "a1"],
  ])("%s fetches %s %s", async (link, service, path, id) => {
    expect(await resolveWith(link)).toMatchObject({ id, service, path });
  });

  it("fetches a plain URL as it stands", async () => {
    // The dev origin is used so that a fallback to the main service would show in the answer.
    expect(await resolveWith(`${dev.origin}/api/config/direct`)).toMatchObject({ service: "dev", path: "/api/config/direct" });
  });

  // URL parsing treats "%2e%2e" like "..", so the encoded form could climb out of /api/config/
  // just as the plain one could.
  it.each(["quillory:%2e%2e/%2e%2e/archives/a1/download/f.txt", "quillory:../archives/a1/download/f.txt", "dev:..:download"])(
    "refuses %j without a request to the origin outside the service",
    async (link) => {
      seen.length = 0;
      expect(await resolveWith(link)).toBe("invalid link provided");
      // The message alone proves little, as a 403 from the service gives the same text; the empty
      // list shows that nothing was sent.
      expect(seen).toEqual([]);
    },
  );

  // The last row is the counterpart: handle and id both match, so the configuration is accepted.
  it.each([
    ["quillory:impostor", "the configuration is not the archive 'impostor'"],
    ["quillory:nameless", "the configuration has no archive id"],
    ["quillory:acme:main", undefined],
  ])("%s: an answer that is not the archive asked for is refused", async (link, problem) => {
    const answer = resolveWith(link);
    if (problem) await expect(answer).rejects.toThrow(problem);
    else await expect(answer).resolves.toMatchObject({ handle: "acme", id: "main" });
  });

  // The id is checked before any names from the link are compared, so the rule holds for links
  // without names as well.
  it("refuses a configuration without id from a plain URL too", async () => {
    await expect(resolveWith(`${main.origin}/api/config/nameless`)).rejects.toThrow("the configuration has no archive id");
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
    // Compares the complete list, so an extra or reordered line fails. The reason phrase is Node's
    // default for 500, as the server sets none.
    expect(lines).toEqual([
      ["addArchive:", "quillory:broken"],
      ["addArchive: fetching", `${main.origin}/api/config/broken`],
      ["addArchive: failed to load config", 500, "Internal Server Error"],
    ]);
  });

  it("rejects when the configuration cannot be built or the service cannot be reached", async () => {
    // The fetch succeeds here, so the rejection can only come from buildConfig, whose error must
    // pass through unchanged.
    const failing = resolveArchive("quillory:acme", {
      log: () => {},
      buildConfig: () => {
        throw new Error("preview must be a function");
      },
      services: { CONFIG_SERVICE_URL: main.origin, DEV_CONFIG_SERVICE_URL: dev.origin },
    });
    await expect(failing).rejects.toThrow("preview must be a function");
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = await startLoopbackServer(() => {});
    await closed.close();
    await expect(resolveWith(`${closed.origin}/api/config/acme`)).rejects.toThrow(/ECONNREFUSED/);
  });
});
