// The start of the desktop process on the in-memory shell, against the reference backend: links
// from the command line, the operating system and later starts, the instance lock, the policy.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../../backend/server.ts";
import { SessionLog } from "../log.ts";
import { MemoryPlatform } from "../platform/memory/platform.ts";
import type { PlatformName } from "../platform/types.ts";
import { ENTRIES } from "../testing/main-harness.ts";
import { startApp, type RunningApp } from "./start-app.ts";

let backend: RunningBackend;
beforeAll(async () => {
  // One backend serves all the tests; its address is read from backend.origin, since no fixed port
  // is asked for.
  backend = await startBackend({ port: 0, sample: true, projects: 1 });
});
afterAll(() => backend.stop());

const folders: string[] = [];
const apps: RunningApp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so the next test starts with none. The
  // store and log are finished before the folders go, because a late write would otherwise meet a
  // removed folder.
  for (const app of apps.splice(0)) {
    app.main.dispose();
    await app.main.storeWritten();
    await app.sessionLog.end();
  }
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * Runs startApp on an in-memory platform. prepare changes the platform before the start looks at
 * it, and appData lets a test fill the application folder beforehand; the folder is removed
 * afterwards in either case. The returned app is undefined when the start was refused.
 */
async function start(name: PlatformName, argv: string[], prepare: (platform: MemoryPlatform) => void = () => {}, appData?: string) {
  appData ??= await mkdtemp(join(tmpdir(), "quillory-start-"));
  folders.push(appData);
  const platform = new MemoryPlatform({ name });
  platform.screen.addDisplay({ x: 0, y: 0, width: 1600, height: 1000 }, { x: 0, y: 25, width: 1600, height: 975 });
  prepare(platform);
  const lines: string[] = [];
  // Terminal colour codes are stripped so that tests can compare log lines as plain text.
  const sessionLog = new SessionLog({ log: (text) => lines.push(stripVTControlCharacters(text)), warn: () => {} });
  // Both settings name the same test backend, so either choice of service reaches it.
  const services = { CONFIG_SERVICE_URL: backend.origin, DEV_CONFIG_SERVICE_URL: backend.origin };
  const app = await startApp({
    platform,
    argv,
    version: "0.1.0",
    entries: ENTRIES,
    startPlatform: async () => platform.becomeReady(),
    // Throws in place of ending the process that runs the tests.
    exit: () => {
      throw new Error("the application exited");
    },
    env: { QUILLORY_APP_DATA: appData },
    sessionLog,
    configServices: services,
  });
  // A start that ended early has no app to tear down.
  if (app) apps.push(app);
  return { app, platform, lines };
}

// Bounded by time, not by a count of polls: on a loaded machine each poll takes longer than asked.
const until = async (condition: () => boolean) => {
  const end = Date.now() + 20_000;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
  // Evaluated once more after the loop, so running out of the 20 seconds fails the test here
  // instead of letting it go on.
  expect(condition()).toBe(true);
};

describe("starting the application", () => {
  it("installs the archive of a command-line link once ready, and sets the page policy", async () => {
    const [archive] = backend.archives;
    const { app, platform, lines } = await start("linux", ["/usr/bin/quillory", archive.link, "--verbose"]);
    // The link is taken out of the arguments: the log shows the executable, then the other
    // arguments, then the links.
    expect(lines).toContain(`running 'quillory' '/usr/bin/quillory' [ '--verbose' ] [ '${archive.link}' ]`);
    // The archive may arrive after startApp has resolved, so the test polls for it.
    await until(() => app!.main.archives.length === 1);
    expect(app!.main.archives[0].id).toBe(archive.id);
    const dashboard = platform.getAllWindows().find((window) => window.title === "Dashboard")!;
    // The cast reaches the record of sent events, which the platform's general window type does
    // not offer.
    expect((dashboard as unknown as { sent: { channel: string }[] }).sent.map((event) => event.channel)).toContain("addArchive");
    // The page arrives with a policy that allows everything; the pattern is anchored at both ends,
    // so that policy must be replaced, not extended.
    const headers = platform.headerRewriter!("https://quillory.localhost/server/index.html", { "content-security-policy": "default-src *" });
    expect(headers["content-security-policy"]).toMatch(/^default-src 'self' ;script-src 'self' 'unsafe-eval' ;.* ;$/);
    expect(platform.protocols.has("preview")).toBe(true);
    expect(platform.handlers.has("launch")).toBe(true);
  });

  it("opens a link from the operating system after start, and a later start's links, on Windows under the lock", async () => {
    const [first, second] = backend.archives;
    const { app, platform, lines } = await start("win32", ["C:\\quillory.exe"]);
    expect(lines).toContain("instance-lock true");
    // Two separate routes are tried on one running app: a URL handed over by the system, and the
    // command line of a second start.
    platform.handOverUrl(first.link);
    platform.startSecondInstance(["C:\\quillory.exe", second.link]);
    await until(() => app!.main.archives.length === 2);
    expect(lines).toContain(`open-url '${first.link}'`);
    expect(lines).toContain(`open: '${first.link}'`);
    // The path holds one backslash, but the log prints it quoted and escaped, so the expected text
    // holds two.
    expect(lines).toContain(`second-instance 'C:\\\\quillory.exe' [] [ '${second.link}' ]`);
  });

  // The second column says whether a refused lock leaves no app. On darwin the start goes ahead,
  // and the last check shows that no lock line is logged there at all.
  it.each([
    ["win32", true],
    ["linux", true],
    ["darwin", false],
  ] as const)("on %s a refused lock ends the start: %s", async (name, refused) => {
    // The lock is marked as taken in prepare, because startApp has already decided by the time it
    // returns.
    const { app, lines } = await start(name, ["quillory", backend.archives[0].link], (platform) => (platform.singleInstanceLockFree = false));
    expect(app === undefined).toBe(refused);
    expect(lines.some((line) => line.startsWith("instance-lock"))).toBe(name !== "darwin");
  });

  it("writes the last store change of a burst before the quit completes", async () => {
    const [first, second] = backend.archives;
    const { app, platform } = await start("linux", ["quillory"]);
    const dashboard = platform.getAllWindows().find((window) => window.title === "Dashboard")!;
    // Two changes in a burst: the first is written at once, the second only a second later.
    for (const archive of [first, second]) await platform.invoke(dashboard as never, "addArchive", archive.link);
    // This test ends the app itself, so it leaves the list and afterEach does not dispose of it a
    // second time.
    apps.splice(apps.indexOf(app!), 1);
    platform.quit();
    // The file is read only after the app has ended; the second archive would be absent if
    // quitting did not wait for the delayed write.
    await app!.ended;
    const stored = JSON.parse(await readFile(app!.folders.configPath, "utf8")) as { archives: string[] };
    // Each stored archive is itself a JSON string inside the JSON file, hence the second parse.
    // The order of adding must survive too.
    expect(stored.archives.map((text) => (JSON.parse(text) as { id: string }).id)).toEqual([first.id, second.id]);
  });

  it("takes a command-line link with an upper-case scheme", async () => {
    const [archive] = backend.archives;
    // Only the scheme changes case; the rest of the link stays as the backend gave it.
    const { app } = await start("linux", ["quillory", archive.link.replace("quillory:", "QUILLORY:")]);
    await until(() => app!.main.archives.length === 1);
    expect(app!.main.archives[0].id).toBe(archive.id);
  });

  it("removes the partial preview files a crashed run left, and keeps the cached ones", async () => {
    const appData = await mkdtemp(join(tmpdir(), "quillory-start-"));
    const cache = join(appData, "quillory", "tmp", "cache");
    const hash = "a".repeat(64);
    await mkdir(cache, { recursive: true });
    await writeFile(join(cache, hash), "cached");
    // The partial file shares its hash with the cached one and differs only in what follows, so
    // clean-up has to go by the whole name, not by the hash.
    await writeFile(join(cache, `${hash}.0b9f6a52-0f0e-4c1e-9d55-7a2b3c4d5e6f.part`), "half");
    await start("linux", ["quillory"], () => {}, appData);
    // Read straight after the start without polling, so the clean-up must be done before startApp
    // resolves.
    expect(await readdir(cache)).toEqual([hash]);
  });

  it("does not run on Windows when started for an installer event", async () => {
    const { app, lines } = await start("win32", ["quillory.exe", "--squirrel-install"]);
    // The lock is free here, so the installer argument alone is what leaves the start without an
    // app.
    expect(app).toBeUndefined();
    expect(lines).toContain("installer event, not running: '--squirrel-install'");
  });
});
