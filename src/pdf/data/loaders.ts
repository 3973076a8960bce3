import { loadCards } from "./cards.ts";
import { loadPortfolio } from "./portfolio.ts";
import { loadProject } from "./project.ts";
import type { Loader, TemplateData, TemplateName } from "./types.ts";

/** The loader of each document template, keyed by template name; the hub hands it to every connection. */
export const LOADERS: { [T in TemplateName]: Loader<TemplateData[T]> } = {
  cards: loadCards,
  project: loadProject,
  portfolio: loadPortfolio,
};
