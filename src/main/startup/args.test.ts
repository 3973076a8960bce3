/*
 * Runs a table of command lines through `parseArgs` and compares the whole result.
 */
import { describe, expect, it } from "vitest";
import { parseArgs } from "./args.ts";

describe("parseArgs", () => {
  // A scheme counts only at the start of an argument, in any letter case, so
  // `--open=quillory:acme` and `xquillory:a` stay plain arguments.
  it.each([
    [["/opt/quillory", "quillory:acme:main", "--verbose"], { arg0: "/opt/quillory", links: ["quillory:acme:main"], args: ["--verbose"] }],
    [["app", "--open=quillory:acme", "xquillory:a"], { arg0: "app", links: [], args: ["--open=quillory:acme", "xquillory:a"] }],
    [["app", "quillory:b", ".", "quillory:a"], { arg0: "app", links: ["quillory:b", "quillory:a"], args: ["."] }],
    [["app", "dev:x:y", "Quillory:a", "QUILLORY:b"], { arg0: "app", links: ["Quillory:a", "QUILLORY:b"], args: ["dev:x:y"] }],
    [[], { arg0: "", links: [], args: [] }],
  ])("%j", (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });
});
