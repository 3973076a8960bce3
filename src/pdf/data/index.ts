/**
 * The loaders of the document templates and their text rules. Everything in this folder runs in
 * the hub's page as well as in the desktop process: it imports no Node API and no DOM API.
 */
export { tokenize } from "./tokenize.ts";
export { markdown, joinSingleLetters, escapeHTML } from "./markdown.ts";
export { init, type LoadScope } from "./scope.ts";
export { projectView, projectURL, type ProjectView } from "./project-view.ts";
export { formatPhone, markName, loadCards } from "./cards.ts";
export { loadProject } from "./project.ts";
export { loadPortfolio, findFirst, convertSlot, EMPTY_SELECTION } from "./portfolio.ts";
export { LOADERS } from "./loaders.ts";
export { isPlainFileName } from "./values.ts";
export type * from "./types.ts";
