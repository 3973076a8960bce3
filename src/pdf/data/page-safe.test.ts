/*
 * Reads the non-test modules beside it as plain text and collects the imports and re-exports that
 * would tie the loaders to Node or to code outside the folder.
 */
import { readdir, readFile } from "node:fs/promises";
import { builtinModules } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The hub's page runs these loaders, so nothing here may need Node (or the PDF writer) at run time.
const NODE_ONLY = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`), "pdfkit", "qrcode"]);
const folder = import.meta.dirname;

async function sources(): Promise<string[]> {
  return (await readdir(folder)).filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"));
}

describe("the loaders can run in a page", () => {
  it("import no Node API, and reach outside the folder only for types or the shared core", async () => {
    const problems: string[] = [];
    for (const name of await sources()) {
      const text = await readFile(join(folder, name), "utf8");
      // The lazy middle part lets one statement span several lines. Only the word type right after
      // import or export marks it as type-only.
      for (const match of text.matchAll(/^(import|export)(\s+type)?\b[^;]*?from\s+"([^"]+)"/gms)) {
        const [, , typeOnly, specifier] = match;
        if (NODE_ONLY.has(specifier) || specifier.startsWith("node:")) problems.push(`${name}: ${specifier}`);
        const leavesFolder = specifier.startsWith("../") && !specifier.startsWith("../../../core/lib/");
        if (leavesFolder && !typeOnly) problems.push(`${name}: ${specifier} at run time`);
      }
    }
    expect(problems).toEqual([]);
    // With no files found the list of problems would be empty too, so this guards against passing
    // without checking anything.
    expect((await sources()).length).toBeGreaterThan(5);
  });
});
