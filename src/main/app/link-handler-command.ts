/**
 * The command the operating system runs for a link. A development run is the runtime with the
 * TypeScript loader and the entry script: both are named by absolute location, since the system
 * starts the handler from any folder, and the application folder chosen for this run is passed
 * on, so the link reaches this installation's running instance.
 */
import { resolve } from "node:path";

export interface LinkHandlerCommand {
  executable: string;
  args: string[];
}

/** Nothing for a packaged run: the application itself is the handler. */
export function linkHandlerCommand(options: {
  developmentRunner: string | undefined;
  /** The entry script of a development run, as given on its command line. */
  entry: string | undefined;
  env: NodeJS.ProcessEnv;
  runtime?: string;
  loader?: string;
}): LinkHandlerCommand | undefined {
  if (!options.developmentRunner || !options.entry) return undefined;
  const runtime = options.runtime ?? process.execPath;
  const loader = options.loader ?? import.meta.resolve("tsx");
  const command = [runtime, "--import", loader, resolve(options.entry)];
  const appData = options.env.QUILLORY_APP_DATA;
  if (!appData) return { executable: command[0], args: command.slice(1) };
  return { executable: "/usr/bin/env", args: [`QUILLORY_APP_DATA=${resolve(appData)}`, ...command] };
}
