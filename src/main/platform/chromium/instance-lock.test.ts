/*
 * Runs the instance lock and the Linux link registration against real sockets, files and xdg-mime
 * rather than mocks. Each test gets a fresh temporary folder for its socket or desktop entry,
 * removed afterwards, so no state passes between tests. Both locks live in this one process and
 * compete only through the shared socket path.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LinuxLinkRegistration } from "./desktop-entry.ts";
import { InstanceLock } from "./instance-lock.ts";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "quillory-lock-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("the single-instance lock", () => {
  it("refuses a later start and hands its command line to the holder", async () => {
    const path = join(folder, "instance.sock");
    const handed: string[][] = [];
    const first = new InstanceLock(path, (argv) => handed.push(argv));
    const second = new InstanceLock(path, () => undefined);
    expect(await first.acquire(["quillory"])).toBe(true);
    expect(await second.acquire(["quillory", "quillory:acme:main", "--flag"])).toBe(false);
    // The second lock's `acquire` resolves once its data is sent, while the holder parses the
    // command line only when its side of the socket ends. The callback may therefore run later,
    // hence the polling.
    await expect.poll(() => handed).toEqual([["quillory", "quillory:acme:main", "--flag"]]);
    await first.release();
    expect(await second.acquire(["quillory"])).toBe(true);
    await second.release();
  });
});

describe("the Linux link registration", () => {
  it("writes a desktop entry whose Exec line quotes unusual arguments", async () => {
    const data = join(folder, "data");
    // xdg-mime reads and writes under these XDG folders, so the user's own default handlers are
    // left alone.
    const links = new LinuxLinkRegistration({ ...process.env, XDG_CONFIG_HOME: join(folder, "config"), XDG_DATA_HOME: data, XDG_DATA_DIRS: data });
    const applications = join(data, "applications");
    const executable = "/opt/Quillory/quillory";
    const args = ["/home/a b/app", "100%"];
    const registered = await links.register("quillory", applications, executable, args);
    const text = readFileSync(join(applications, "quillory-quillory.desktop"), "utf8");
    // The plain path stays bare, the space forces quotes, and "100%" is both quoted and doubled to
    // "100%%"; the final %u is the link's placeholder and stays single.
    expect(text).toContain('Exec=/opt/Quillory/quillory "/home/a b/app" "100%%" %u\n');
    expect(text).toContain("MimeType=x-scheme-handler/quillory;\n");
    // Another executable yields a different entry text, so the comparison fails before xdg-mime is
    // asked.
    expect(await links.isRegistered("quillory", applications, "/opt/Quillory/other", [])).toBe(false);
    // xdg-mime made the entry the default in the test's own folders.
    expect(registered).toBe(true);
    expect(await links.isRegistered("quillory", applications, executable, args)).toBe(true);
  });
});
