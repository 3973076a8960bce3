import { loadCards } from "./cards.ts";
import { loadPortfolio } from "./portfolio.ts";
import { loadProject } from "./project.ts";
import type { Loader, Refusal, TemplateData, TemplateName } from "./types.ts";

/**
 * The loader of each document template, keyed by template name; the hub hands it to every
 * connection. A loader answers its template's data, or a refusal for the person who asked.
 */
export const LOADERS = {
  cards: loadCards,
  project: loadProject,
  portfolio: loadPortfolio,
} satisfies { [T in TemplateName]: Loader<TemplateData[T] | Refusal> };
