/**
 * The start of the desktop process: folders, session log, failure handlers, command-line links,
 * link-scheme registration, the single-instance lock, then Main with the preview route and the
 * bridge, and finally the links that arrived meanwhile.
 */
import { settings } from "../../../core/lib/settings.ts";
import { Config } from "../../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";
import { renderers } from "../../pdf/api/index.ts";
import { Main } from "../index/main.ts";
import type { WindowEntries } from "../index/types.ts";
import { SessionLog } from "../log.ts";
import { SAVE_DELAY_MS } from "../state/save-rule.ts";
import { createPreviewHandler, installExtraCertificates, removePartialFiles, resolveArchive, type ConfigServices } from "../net/index.ts";
import type { Platform } from "../platform/types.ts";
import { appDataFolder, appFolders, contentSecurityPolicy, createAppFolders, installFailureHandlers, LINK_SCHEMES, LinkIntake, parseArgs, withContentSecurityPolicy, type AppFolders } from "../startup/index.ts";
import { createBridge, registerBridge } from "../ipc/main/index.ts";
import { archiveApiURL } from "../ipc/main/archive-api-url.ts";
import { linkHandlerCommand } from "./link-handler-command.ts";

export interface AppStartOptions {
  platform: Platform;
  /** The process's command line. */
  argv: readonly string[];
  version: string;
  entries: WindowEntries;
  /** Set when started through the development runner (`npm start`): its name. */
  developmentRunner?: string;
  /** Whether the session log is echoed to the console (on unless the start prints its own summary). */
  echoLog?: boolean;
  /** Starts the shell once Main exists; resolves when the shell is ready. */
  startPlatform: () => Promise<void>;
  /** Ends the process at once (uncaught exceptions). */
  exit: (code: number) => void;
  env?: NodeJS.ProcessEnv;
  sessionLog?: SessionLog;
  /** The configuration services; the installation's settings by default. */
  configServices?: ConfigServices;
}

export interface RunningApp {
  main: Main;
  folders: AppFolders;
  intake: LinkIntake;
  sessionLog: SessionLog;
  /** Resolves once the shell has quit and the log is closed. */
  ended: Promise<void>;
}

const INSTALLER_EVENT = /^--squirrel-(install|updated|uninstall|obsolete)$/;

/** Answers the running application, or nothing when this instance may not run (it handed its links over). */
export async function startApp(options: AppStartOptions): Promise<RunningApp | undefined> {
  const { platform, version } = options;
  const env = options.env ?? process.env;
  const folders = appFolders(appDataFolder(env, platform.name));
  await createAppFolders(folders);
  const session = options.sessionLog ?? new SessionLog();
  session.init(folders.logDir, options.echoLog ?? true);
  const log = (...parts: unknown[]) => session.log(...parts);
  log("version", version, { node: process.versions.node, v8: process.versions.v8, platform: platform.name });
  const removeFailureHandlers = installFailureHandlers({ log, endLog: () => session.end(), exit: options.exit });

  const parsed = parseArgs(options.argv);
  const intake = new LinkIntake(parsed.links, log);
  log("running", options.developmentRunner ?? "quillory", parsed.arg0, parsed.args, parsed.links);

  // A development run is started by the runtime with the entry script: links must start it the same way.
  const handler = linkHandlerCommand({ developmentRunner: options.developmentRunner, entry: parsed.args[0], env });
  for (const scheme of LINK_SCHEMES) {
    if (await platform.isDefaultProtocolClient(scheme, handler?.executable, handler?.args)) {
      log("already registered for protocol:", scheme);
    } else {
      log("register protocol:", scheme);
      await platform.setAsDefaultProtocolClient(scheme, handler?.executable, handler?.args);
    }
  }
  platform.onOpenUrl((link) => void intake.fromOperatingSystem(link));

  const installerEvent = parsed.args.find((arg) => INSTALLER_EVENT.test(arg));
  if (installerEvent && platform.name === "win32") {
    log("installer event, not running:", installerEvent);
    intake.mayRun = false;
  } else if (platform.name !== "darwin") {
    // macOS hands later starts to the running application itself; elsewhere the lock does it, so
    // that two instances never write the same store.
    platform.onSecondInstance((argv) => void intake.fromSecondInstance(argv));
    const locked = await platform.requestSingleInstanceLock([...options.argv]);
    log("instance-lock", locked);
    intake.mayRun = locked;
  }
  if (!intake.mayRun) {
    removeFailureHandlers();
    await session.end();
    return undefined;
  }

  installExtraCertificates(env, log);
  // Only now: a second instance must not remove the transfers the running one is writing.
  await removePartialFiles(folders.tmpDir, log);
  await loadPreviewEvaluator();
  const buildConfig = (text: string) => new Config(text);
  const services = options.configServices;
  const resolveLink = (link: string) => resolveArchive(link, { log, buildConfig, ...(services ? { services } : {}) });
  const debug = (...parts: unknown[]) => console.debug(...parts);
  const main: Main = new Main({
    platform,
    configPath: folders.configPath,
    tmpDir: folders.tmpDir,
    entries: options.entries,
    version,
    parseConfig: buildConfig,
    resolveArchive: resolveLink,
    log,
    debug,
    previewHandler: createPreviewHandler({
      tmpDir: folders.tmpDir,
      findArchive: (id) => {
        const archive = main.findArchive(id);
        const apiURL = archive && archiveApiURL(archive);
        return apiURL ? { apiURL } : undefined;
      },
      log,
    }),
    registerBridge: () => {
      const bridge = createBridge({
        main,
        platform,
        log,
        debug,
        parseConfig: buildConfig,
        resolveArchive: resolveLink,
        renderers,
        updateDownloadURL: settings.UPDATE_DOWNLOAD_URL,
      });
      registerBridge(platform, bridge, { main, log });
    },
  });
  const ended = new Promise<void>((done) =>
    platform.onDidQuit(() => {
      // The store writes the last change of a burst a little later; stopping it now would drop
      // that change, so the quit waits for the delayed write before stopping the store.
      void new Promise((wait) => setTimeout(wait, SAVE_DELAY_MS + 50))
        .then(() => main.dispose())
        .then(() => main.storeWritten())
        .then(() => log("quit"))
        .then(() => removeFailureHandlers())
        .then(() => session.end())
        .then(done);
    }),
  );
  await options.startPlatform();
  await platform.whenReady();
  const policy = contentSecurityPolicy();
  platform.setHeaderRewriter((_url, headers) => withContentSecurityPolicy(headers, policy));
  await main.init();
  // Queued links are opened now; their result boxes wait for the user, the start does not.
  void intake.markReady(main);
  return { main, folders, intake, sessionLog: session, ended };
}
