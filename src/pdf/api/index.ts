/**
 * The document renderers, keyed by template name. The desktop process's `render` looks a request's
 * template up here and calls the entry with (request, context, data); each answers the path of the
 * PDF it wrote below the temporary folder.
 */
import { renderCards } from "../cards/render.ts";
import type { ArtefactRequest, RenderContext, TemplateData, TemplateName } from "../data/index.ts";
import { renderPortfolio } from "../portfolio/render.ts";
import { renderProject } from "../project/render.ts";
import { fetchPreview, type ImageFetch } from "./frame.ts";

export type Renderer<T> = (request: ArtefactRequest, context: RenderContext, data: T) => Promise<string>;

export type RendererTable = { [T in TemplateName]: Renderer<TemplateData[T]> };

/** The renderer table with images fetched by `fetchImage` (tests pass local files). */
export function createRenderers(fetchImage: ImageFetch = fetchPreview): RendererTable {
  return {
    cards: renderCards,
    project: (request, context, data) => renderProject(request, context, data, fetchImage),
    portfolio: (request, context, data) => renderPortfolio(request, context, data, fetchImage),
  };
}

/** The renderers of the desktop process: images come from the archive backend's previews. */
export const renderers: RendererTable = createRenderers();

/** A renderer as the bridge holds it: the data is whatever the template's loader produced. */
export type UntypedRenderer = (request: ArtefactRequest, context: RenderContext, data: unknown) => Promise<string>;

/** The table's entry for a template name from a request, or nothing for a name it does not have. */
export function rendererFor(template: string, table: RendererTable = renderers): UntypedRenderer | undefined {
  return Object.hasOwn(table, template) ? (table[template as TemplateName] as UntypedRenderer) : undefined;
}

export { fetchPreview, fetchImages, outputPath, writeDocument, createWriter, type ImageFetch, type ImageSource } from "./frame.ts";
