/*
 * Checks what happens after an uncaught exception and after an unhandled rejection. The first two
 * tests install the handlers on a plain `EventEmitter` and pass in functions that record or do
 * nothing, so no real exit ends the test run. The last test starts a child process and judges it
 * by its output and exit status.
 */
import { spawnSync } from "node:child_process";
import { EventEmitter } from "node:events";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { installFailureHandlers } from "./failure-handlers.ts";

describe("failure handlers", () => {
  it("logs an uncaught exception, closes the log, then exits", async () => {
    const target = new EventEmitter();
    const steps: string[] = [];
    // The test decides when the log has closed, so it can look at the steps while closing is still
    // under way.
    let closeLog = () => {};
    const logClosed = new Promise<void>((resolve) => (closeLog = resolve));
    const error = new Error("boom");
    installFailureHandlers({
      target,
      log: (...parts) => steps.push(`log ${parts[0]} ${parts[1] === error}`),
      endLog: () => {
        steps.push("end log");
        return logClosed;
      },
      exit: (code) => steps.push(`exit ${code}`),
    });
    target.emit("uncaughtException", error);
    // No exit yet, as the promise from `endLog` is still pending.
    expect(steps).toEqual(["log uncaught-exception true", "end log"]);
    closeLog();
    await logClosed;
    // One more microtask turn, so the handler's own continuation after the closed log has run.
    await Promise.resolve();
    expect(steps).toEqual(["log uncaught-exception true", "end log", "exit 1"]);
  });

  it("only logs an unhandled rejection, and can be removed", () => {
    const target = new EventEmitter();
    const lines: unknown[][] = [];
    const remove = installFailureHandlers({ target, log: (...parts) => lines.push(parts), endLog: async () => {}, exit: () => {} });
    const promise = Promise.resolve();
    target.emit("unhandledRejection", "why", promise);
    expect(lines).toEqual([["unhandled-rejection", { reason: "why", promise }]]);
    remove();
    // Neither count can be negative, so a sum of zero means both listeners are gone.
    expect(target.listenerCount("uncaughtException") + target.listenerCount("unhandledRejection")).toBe(0);
  });

  it("keeps a real process running after a rejection and ends it after an exception", () => {
    const script = join(dirname(fileURLToPath(import.meta.url)), "testing", "failing-process.ts");
    // The child loads the TypeScript script through tsx, and the timeout stops one that never
    // exits.
    const run = spawnSync(process.execPath, ["--import", "tsx", script], { encoding: "utf8", timeout: 60_000 });
    // "still running" after the rejection shows that the process survived it; "log closed" comes
    // last, before the exit with status 1.
    expect(run.stdout.trim().split("\n")).toEqual(["unhandled-rejection late", "still running", "uncaught-exception boom", "log closed"]);
    expect(run.status).toBe(1);
  });
});
