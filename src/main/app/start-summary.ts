/**
 * What `npm start` prints once the app runs: where its folder and log are, which backend it uses,
 * where the windows are and how to stop it. Everything else goes to the session log only.
 */
import type { AppFolders } from "../startup/index.ts";
import type { BackendChoice } from "./reference-backend.ts";

export interface StartFacts {
  version: string;
  folders: Pick<AppFolders, "appDir" | "logDir">;
  choice: BackendChoice | undefined;
  /** The X display the windows are on; none runs them headless. */
  display: string | undefined;
}

function backendLine(choice: BackendChoice | undefined): string | undefined {
  switch (choice?.kind) {
    case "started":
      return `Backend: the reference backend with the sample archives on ${choice.backend.origin} (stops with the app; its data is in ${choice.backend.dataDir}).`;
    case "running":
      return `Backend: the one already listening on ${choice.origin}.`;
    case "elsewhere":
      return `Backend: the configuration service of the settings, ${choice.origin}.`;
    case undefined:
      return undefined;
  }
}

export function startSummary(facts: StartFacts): string[] {
  const windows = facts.display
    ? `Windows: on display ${facts.display}.`
    : "Windows: none visible, no display was found. To see them, start from a desktop session, or under a virtual display with a viewer (xvfb-run -a npm start).";
  return [
    `Quillory ${facts.version} is running.`,
    `Application folder: ${facts.folders.appDir} (session logs in ${facts.folders.logDir}).`,
    backendLine(facts.choice),
    windows,
    "Ctrl+C stops it.",
  ].filter((line): line is string => line !== undefined);
}
