/**
 * The base-map choices of one window and the style document of the selected one. Nothing is
 * downloaded until a map asks for the style; every reader gets its own copy of the document.
 */
import { createContext, createEffect, createSignal, untrack, useContext, type JSX } from "solid-js";
import { settings } from "../../../../core/lib/settings.ts";
import { EMPTY_STYLE } from "./emptyStyle.ts";
import { StyleCache } from "./StyleCache.ts";
import type { StyleDocument, StyleSource } from "./StyleSource.ts";

export interface MapStyleContext {
  /** A fresh copy of the current style document; the first call lets downloads start. */
  style(): StyleDocument;
  add(source: StyleSource): void;
  sources(): StyleSource[];
  selected(): StyleSource | undefined;
  /** Selects a registered entry (by identity); any other value is ignored. */
  select(source: StyleSource): void;
}

const StyleContext = createContext<MapStyleContext>();

/** The nearest provider's context; fails outside one. */
export function useMapStyle(): MapStyleContext {
  const context = useContext(StyleContext);
  if (!context) throw new Error("Style context not found");
  return context;
}

/** A copy with `sources` and `layers` present, so readers may add their own. */
function readerCopy(document: StyleDocument): StyleDocument {
  const copy = structuredClone(document);
  copy.sources ??= {};
  copy.layers ??= [];
  return copy;
}

export function MapStyleProvider(props: { children?: JSX.Element }): JSX.Element {
  const cache = new StyleCache({ apiUrl: settings.MAPBOX_STYLES_API_URL, token: settings.MAPBOX_TOKEN });
  const [sources, setSources] = createSignal<StyleSource[]>([]);
  const [selected, setSelected] = createSignal<StyleSource>();
  const [used, setUsed] = createSignal(false);
  const [current, setCurrent] = createSignal<StyleDocument>(EMPTY_STYLE);

  createEffect(() => {
    const source = used() ? selected() : undefined;
    if (!source) return setCurrent(EMPTY_STYLE);
    const cached = cache.peek(source.url);
    if (cached) return setCurrent(() => cached);
    setCurrent(EMPTY_STYLE);
    cache.load(source).then(
      (document) => {
        if (untrack(selected) === source) setCurrent(() => document);
      },
      // The map stays on the empty style, with its shapes drawn, and the log says why.
      (error: unknown) => console.error(`map style "${source.label}":`, error instanceof Error ? error.message : error),
    );
  });

  const context: MapStyleContext = {
    style() {
      if (!untrack(used)) setUsed(true);
      return readerCopy(current());
    },
    add(source) {
      setSources((list) => [...list, source]);
      if (!untrack(selected)) setSelected(() => source);
    },
    sources,
    selected,
    select(source) {
      if (untrack(sources).includes(source)) setSelected(() => source);
    },
  };
  return <StyleContext.Provider value={context}>{props.children}</StyleContext.Provider>;
}

/** Registers one style choice with the nearest provider; renders nothing. */
export function StyleSourceEntry(props: StyleSource): JSX.Element {
  const context = useContext(StyleContext);
  if (!context) throw new Error("Style context not found");
  context.add({ id: props.id, label: props.label, url: props.url, init: props.init });
  return undefined;
}
