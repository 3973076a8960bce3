/**
 * Runs every benchmark suite in bench/suites (or only those whose file names contain one of the
 * command-line arguments) and prints each figure beside its anchor measured in the same run.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchSuite } from "./harness.ts";

const suitesDir = join(dirname(fileURLToPath(import.meta.url)), "suites");
const filters = process.argv.slice(2);
const files = readdirSync(suitesDir)
  .filter((name) => name.endsWith(".ts"))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

for (const file of files) {
  const suite = (await import(pathToFileURL(join(suitesDir, file)).href)) as { default: BenchSuite };
  console.log(`\n## ${suite.default.title}`);
  await suite.default.run();
}
