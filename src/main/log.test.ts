import { mkdtempSync, readdirSync, readFileSync, rmSync, type WriteStream } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logFileName, SessionLog, type LogConsole } from "./log.ts";

/** The log files the logger opened, to see when their descriptors are released. */
const openedFiles = vi.hoisted((): WriteStream[] => []);
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  return {
    ...fs,
    createWriteStream: (...args: Parameters<typeof fs.createWriteStream>) => {
      const stream = fs.createWriteStream(...args);
      openedFiles.push(stream);
      return stream;
    },
  };
});

function recordingConsole(): LogConsole & { lines: string[]; warnings: string[] } {
  const lines: string[] = [];
  const warnings: string[] = [];
  return { lines, warnings, log: (text) => lines.push(text), warn: (text) => warnings.push(text) };
}

describe("session log", () => {
  let folder: string;
  beforeEach(() => {
    openedFiles.length = 0;
    folder = mkdtempSync(join(tmpdir(), "quillory-log-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  function onlyLogFile(): string {
    const files = readdirSync(join(folder, "log"));
    expect(files).toHaveLength(1);
    return readFileSync(join(folder, "log", files[0]), "utf8");
  }

  it("names the file after the start time in UTC", () => {
    expect(logFileName(new Date("2024-05-07T09:05:03.412Z"))).toBe("2024-05-07T09-05-03.log");
  });

  it("warns once before init and writes no file", () => {
    const out = recordingConsole();
    const logger = new SessionLog(out);
    logger.log("one");
    logger.log("two");
    logger.log("three");
    expect(out.warnings).toEqual(["log file not set up!"]);
    expect(out.lines).toHaveLength(3);
  });

  it("writes time-stamped lines with texts plain and other values in debug notation", async () => {
    const out = recordingConsole();
    const logger = new SessionLog(out);
    logger.init(join(folder, "log"));
    logger.log("running", ["quillory", 2, true]);
    logger.log("open:", "quillory:acme");
    logger.log({ id: "a" }, "tail");
    await logger.end();
    const lines = onlyLogFile().trimEnd().split("\n");
    expect(lines).toHaveLength(4);
    for (const line of lines) expect(line).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] /);
    expect(lines.map((line) => line.slice(27))).toEqual([
      "initialising session",
      "running [ 'quillory', 2, true ]",
      "open: 'quillory:acme'",
      "{ id: 'a' } 'tail'",
    ]);
    expect(out.lines[0]).toMatch(/^file:\/\/.*\.log$/);
  });

  it("keeps writing to the first file after a second init", async () => {
    const logger = new SessionLog(recordingConsole());
    logger.init(join(folder, "log"));
    logger.log("first");
    logger.init(join(folder, "log"), false);
    logger.log("second");
    await logger.end();
    const text = onlyLogFile();
    expect(text.match(/initialising session/g)).toHaveLength(1);
    expect(text).toContain("] second\n");
  });

  it("completes end only once the file is closed, not merely written", async () => {
    const logger = new SessionLog(recordingConsole());
    logger.init(join(folder, "log"), false);
    logger.log("last line");
    const [file] = openedFiles;
    await once(file, "open");
    await logger.end();
    expect(file.closed).toBe(true);
    expect(onlyLogFile()).toContain("] last line\n");
  });

  it("does not echo when told not to, and ends at once without a file", async () => {
    const out = recordingConsole();
    const logger = new SessionLog(out);
    await logger.end();
    logger.init(join(folder, "log"), false);
    logger.log("quiet");
    await logger.end();
    expect(out.lines).toEqual([]);
    expect(onlyLogFile()).toContain("] quiet\n");
  });
});
