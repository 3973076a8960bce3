/**
 * `npm start`: builds the pages and the bridge set-ups, makes sure the reference backend runs,
 * installs the sample archive on the first run, and runs the application. Ctrl+C stops the
 * application and the backend it started.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildPages, buildPreloads } from "./app/build-pages.ts";
import { isInstanceRunning, startChromiumApp } from "./app/chromium-app.ts";
import { ensureReferenceBackend, type BackendChoice } from "./app/reference-backend.ts";
import { quitOnSignals } from "./app/signals.ts";
import { appDataFolder, appFolders } from "./startup/index.ts";

const APP_ENTRY = resolve(import.meta.dirname, "app/main.ts");

/** The sample archive the reference backend serves first. */
const SAMPLE_LINK = "quillory:morv";

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8")) as { version: string };

// A second start only hands its links over: it must not rebuild the pages under the running one.
const alreadyRunning = await isInstanceRunning();
if (!alreadyRunning) {
  console.log("building the pages…");
  await buildPages();
  await buildPreloads();
}

const choice: BackendChoice | undefined = alreadyRunning ? undefined : await ensureReferenceBackend();
if (choice?.kind === "started") console.log(`reference backend with the sample archives on ${choice.backend.origin}`);
else if (choice?.kind === "running") console.log(`using the backend already listening on ${choice.origin}`);
else if (choice?.kind === "elsewhere") console.log(`using the configuration service of the settings: ${choice.origin}`);

const folders = appFolders(appDataFolder());
const firstRun = !existsSync(folders.configPath);
// The application proper is the app entry: links from the operating system start that, not this build step.
const argv = [process.argv[0], APP_ENTRY, ...process.argv.slice(2)];
// A newcomer sees data at once: the first run installs the sample archive from its link.
if (firstRun && choice && choice.kind !== "elsewhere") argv.push(choice.kind === "started" ? choice.backend.archives[0].link : SAMPLE_LINK);

const headless = !process.env.DISPLAY;
if (headless && !alreadyRunning) console.log("no display found: the windows run headless. To see them, start from a desktop session, or under a virtual display with a viewer (xvfb-run npm start).");

const { platform, app } = await startChromiumApp({ argv, version, developmentRunner: "npm", headless });

async function stopBackend(): Promise<void> {
  if (choice?.kind === "started") await choice.backend.stop();
}

if (!app) {
  console.log("Quillory is running already: the links went to it.");
  await stopBackend();
  process.exit(0);
}
console.log(`Quillory ${version} is running (application folder ${folders.appDir}). Ctrl+C stops it.`);
quitOnSignals(platform);
await app.ended;
await stopBackend();
process.exit(0);
