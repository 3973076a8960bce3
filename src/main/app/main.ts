/**
 * The desktop process: `node --import tsx src/main/app/main.ts [quillory:link ...]` runs the
 * application from the built pages (`npm start` builds them first). A later start hands its links
 * to the running instance and ends.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { startChromiumApp } from "./chromium-app.ts";
import { quitOnSignals } from "./signals.ts";

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../../package.json"), "utf8")) as { version: string };
const { platform, app } = await startChromiumApp({ argv: process.argv, version, developmentRunner: "tsx" });
if (!app) {
  console.log("Quillory is running already: the links went to it.");
  process.exit(0);
}
quitOnSignals(platform);
await app.ended;
process.exit(0);
