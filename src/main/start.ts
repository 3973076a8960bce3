/**
 * `npm start`: builds the pages and the bridge set-ups, makes sure the reference backend runs,
 * installs the sample archive on the first run, and runs the application. Ctrl+C stops the
 * application and the backend it started.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildWhenChanged } from "./app/build-pages.ts";
import { isInstanceRunning, startChromiumApp } from "./app/chromium-app.ts";
import { ensureReferenceBackend, type BackendChoice } from "./app/reference-backend.ts";
import { quitOnSignals } from "./app/signals.ts";
import { startSummary } from "./app/start-summary.ts";
import { appDataFolder, appFolders } from "./startup/index.ts";

const APP_ENTRY = resolve(import.meta.dirname, "app/main.ts");

/** The sample archive the reference backend serves first. */
const SAMPLE_LINK = "quillory:morv";

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8")) as { version: string };

// A second start only hands its links over: it must not rebuild the pages under the running one.
const alreadyRunning = await isInstanceRunning();
if (!alreadyRunning) await buildWhenChanged(() => console.log("building the pages (a source changed)…"));

const choice: BackendChoice | undefined = alreadyRunning ? undefined : await ensureReferenceBackend();

const folders = appFolders(appDataFolder());
const firstRun = !existsSync(folders.configPath);
// The application proper is the app entry: links from the operating system start that, not this build step.
const argv = [process.argv[0], APP_ENTRY, ...process.argv.slice(2)];
// A newcomer sees data at once: the first run installs the sample archive from its link.
if (firstRun && choice && choice.kind !== "elsewhere") argv.push(choice.kind === "started" ? choice.backend.archives[0].link : SAMPLE_LINK);

const headless = !process.env.DISPLAY;
// The start prints what a person needs; every step goes to the session log (QUILLORY_LOG_ECHO=1 also prints it).
const echoLog = process.env.QUILLORY_LOG_ECHO === "1";
const { platform, app } = await startChromiumApp({ argv, version, developmentRunner: "npm", headless, echoLog });

async function stopBackend(): Promise<void> {
  if (choice?.kind === "started") await choice.backend.stop();
}

if (!app) {
  console.log("Quillory is running already: the links went to it.");
  await stopBackend();
  process.exit(0);
}
for (const line of startSummary({ version, folders, choice, display: process.env.DISPLAY })) console.log(line);
quitOnSignals(platform);
await app.ended;
await stopBackend();
process.exit(0);
