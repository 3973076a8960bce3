/** The pieces of the process start: folders, command line, page policy, failure handlers, link intake. */
export { LINK_SCHEMES, isLink, parseArgs, type ParsedArgs } from "./args.ts";
export { APP_DATA_VARIABLE, appDataFolder, appFolders, createAppFolders, type AppFolders } from "./folders.ts";
export { CSP_HEADER, contentSecurityPolicy, withContentSecurityPolicy } from "./content-security-policy.ts";
export { installFailureHandlers, type FailureHandlerDeps } from "./failure-handlers.ts";
export { LinkIntake, type LinkOpener } from "./link-intake.ts";
