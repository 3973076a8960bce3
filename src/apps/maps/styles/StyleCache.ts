/**
 * Downloads style documents and keeps each one, after its choice's `init`, under its style URL for
 * as long as the cache lives (one per provider, so one download per URL and window).
 */
import type { StyleDocument, StyleSource } from "./StyleSource.ts";
import { resolveStyleUrl, withoutAccessToken, type MapServiceAccess } from "./resolveStyleUrl.ts";

export type FetchStyle = (url: string) => Promise<Response>;

export class StyleCache {
  private readonly documents = new Map<string, StyleDocument>();
  /** Downloads under way, so that two readers of one URL share one request and one `init`. */
  private readonly pending = new Map<string, Promise<StyleDocument>>();

  constructor(
    private readonly access: MapServiceAccess,
    private readonly fetchStyle: FetchStyle = (url) => fetch(url),
  ) {}

  /** The cached document of a style URL, if it has been downloaded. */
  peek(url: string): StyleDocument | undefined {
    return this.documents.get(url);
  }

  /** The document of a choice: from the cache, or downloaded, initialised and cached. */
  load(source: StyleSource): Promise<StyleDocument> {
    const cached = this.documents.get(source.url);
    if (cached) return Promise.resolve(cached);
    let download = this.pending.get(source.url);
    if (!download) {
      download = this.download(source).finally(() => this.pending.delete(source.url));
      this.pending.set(source.url, download);
    }
    return download;
  }

  private async download(source: StyleSource): Promise<StyleDocument> {
    const url = resolveStyleUrl(source.url, this.access);
    const shown = withoutAccessToken(url);
    const response = await this.fetchStyle(url).catch((error: unknown) => {
      throw new Error(`failed to load style from ${shown}: ${error instanceof Error ? error.message : String(error)}`);
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`failed to load style from ${shown}: ${response.status} ${response.statusText}`);
    }
    const parsed = (await response.json()) as StyleDocument;
    const document = source.init?.(parsed) ?? parsed;
    this.documents.set(source.url, document);
    return document;
  }
}
