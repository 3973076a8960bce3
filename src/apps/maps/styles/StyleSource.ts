/** Style documents (map style specification, version 8) and the style choices offered for them. */

/** One source or layer entry of a style document, kept as the document gives it. */
export type StyleEntry = Record<string, unknown>;

export interface StyleLayer extends StyleEntry {
  id: string;
  type: string;
}

export interface StyleDocument {
  version: 8;
  name?: string;
  metadata?: Record<string, unknown>;
  glyphs?: string;
  sprite?: unknown;
  sources: Record<string, StyleEntry>;
  layers: StyleLayer[];
  [member: string]: unknown;
}

/** One base-map choice. */
export interface StyleSource {
  /** The key the shape paint scheme reads: "light", "dark" or "sat". */
  id: string;
  label: string;
  /** A plain URL of a style document, or a mapbox://styles/ URL. */
  url: string;
  /** Applied once to the downloaded document before it is cached. */
  init?: (document: StyleDocument) => StyleDocument | void;
}
