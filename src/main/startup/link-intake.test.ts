/*
 * Takes a link intake from queueing to ready: links from the command line, the operating system
 * and a second start are held, then handed to an opener that records them. The order of opening
 * and the log lines are both compared.
 */
import { describe, expect, it } from "vitest";
import { LinkIntake } from "./link-intake.ts";

function intakeWith(commandLine: string[]) {
  const lines: unknown[][] = [];
  const opened: string[] = [];
  const intake = new LinkIntake(commandLine, (...parts) => lines.push(parts));
  const main = {
    open: async (link: string) => {
      opened.push(link);
    },
  };
  return { intake, main, lines, opened };
}

describe("link intake", () => {
  it("remembers links until ready, then opens them in arrival order, and later ones at once", async () => {
    const { intake, main, lines, opened } = intakeWith(["quillory:cli"]);
    await intake.fromOperatingSystem("quillory:os");
    await intake.fromSecondInstance(["/opt/quillory", "--flag", "quillory:second1", "quillory:second2"]);
    expect(opened).toEqual([]);
    // The command-line link comes first because the constructor puts it in the queue before any
    // call can add another.
    expect(intake.pending).toEqual(["quillory:cli", "quillory:os", "quillory:second1", "quillory:second2"]);
    await intake.markReady(main);
    expect(opened).toEqual(["quillory:cli", "quillory:os", "quillory:second1", "quillory:second2"]);
    expect(intake.pending).toEqual([]);
    await intake.fromOperatingSystem("quillory:late");
    expect(opened.at(-1)).toBe("quillory:late");
    // No line names quillory:cli, as the constructor queues it without logging; emptying the queue
    // in markReady logs nothing either.
    expect(lines).toEqual([
      ["open-url", "quillory:os"],
      ["remember:", "quillory:os"],
      ["second-instance", "/opt/quillory", ["--flag"], ["quillory:second1", "quillory:second2"]],
      ["remember:", "quillory:second1"],
      ["remember:", "quillory:second2"],
      ["open-url", "quillory:late"],
      ["open:", "quillory:late"],
    ]);
  });

  it("is made ready once only", async () => {
    const { intake, main } = intakeWith([]);
    await intake.markReady(main);
    // markReady is async, so its throw arrives as a rejection.
    await expect(intake.markReady(main)).rejects.toThrow("link intake is ready already");
  });
});
