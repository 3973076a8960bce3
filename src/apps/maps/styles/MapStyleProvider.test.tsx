/*
 * Runs the style provider against a local backend that stands in for the style service, and checks
 * selection, lazy download, copying and failure. The provider module is imported only after the
 * environment points at that backend, so setup order matters. Each test mounts a provider in its
 * own Solid root, drives it through the captured context and disposes the root at the end.
 * Downloads finish asynchronously, so tests poll the current style's name or the error log before
 * asserting.
 */
import { createRoot, type JSX } from "solid-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend } from "../../../../backend/server.ts";
import type { MapStyleContext } from "./MapStyleProvider.tsx";

let backend: RunningBackend;
/**
 * Filled by a dynamic import in `beforeAll`. The static import above is type-only and is erased,
 * so it does not load the module early.
 */
let provider: typeof import("./MapStyleProvider.tsx");
const TOKEN = "pk.provider-test";

beforeAll(async () => {
  // Must come first: the origin used for the API URL is known only once the backend runs.
  backend = await startBackend();
  // Settings are read when the module loads, as at page start.
  process.env.QUILLORY_MAPBOX_STYLES_API_URL = backend.origin;
  process.env.QUILLORY_MAPBOX_TOKEN = TOKEN;
  // Importing before both variables are set would leave the provider with settings that do not
  // point at the test backend.
  provider = await import("./MapStyleProvider.tsx");
});

// The variables belong to the whole process, so they are removed again rather than left for later
// code.
afterAll(async () => {
  delete process.env.QUILLORY_MAPBOX_STYLES_API_URL;
  delete process.env.QUILLORY_MAPBOX_TOKEN;
  await backend.stop();
});

/**
 * The backend answers the third URL with 404, which the failure test relies on; the first two
 * download normally.
 */
const CHOICES = [
  { id: "light", label: "light", url: "mapbox://styles/mapbox/light-v11" },
  { id: "dark", label: "dark", url: "mapbox://styles/mapbox/dark-v11" },
  { id: "none", label: "missing", url: "mapbox://styles/mapbox/outdoors-v12" },
];

/**
 * Mounts the entries and hands out the context that `Reader` picks up. Components run
 * synchronously inside `createRoot`, so both variables are assigned before the return. The caller
 * must call `dispose`.
 */
function mount(entries = CHOICES): { context: MapStyleContext; dispose(): void } {
  const { MapStyleProvider, StyleSourceEntry, useMapStyle } = provider;
  let context!: MapStyleContext;
  let dispose!: () => void;
  const Reader = (): JSX.Element => {
    context = useMapStyle();
    return undefined;
  };
  createRoot((disposeRoot) => {
    dispose = disposeRoot;
    return (
      <MapStyleProvider>
        {entries.map((entry) => (
          <StyleSourceEntry {...entry} />
        ))}
        <Reader />
      </MapStyleProvider>
    );
  });
  return { context, dispose };
}

/**
 * Each poll calls `context.style()`, which also marks the style as used, so waiting here is enough
 * to start a download.
 */
const settle = (context: MapStyleContext, name: string) => vi.waitFor(() => expect(context.style().name).toBe(name));

describe("style provider", () => {
  it.each([
    ["a style entry", () => provider.StyleSourceEntry(CHOICES[0])],
    ["a style reader", () => void provider.useMapStyle()],
  ])("refuses %s outside a provider", (_case, use) => {
    // A bare root has no provider above it, so the context lookup finds nothing and both uses
    // throw.
    expect(() => createRoot(use)).toThrow("Style context not found");
  });

  it("selects the first choice, downloads nothing until asked, then keeps each document for switching back", async () => {
    const fetches = vi.spyOn(globalThis, "fetch");
    const { context, dispose } = mount();
    expect(context.sources().map((source) => source.id)).toEqual(["light", "dark", "none"]);
    expect(context.selected()?.id).toBe("light");
    // Gives a premature download time to show up; a choice is already selected here, but no one
    // has asked for the style.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetches).not.toHaveBeenCalled();

    // This first read permits the download, yet still returns the empty style because the document
    // cannot arrive synchronously.
    expect(context.style()).toMatchObject({ name: "Empty", layers: [{ id: "land", paint: { "background-color": "#EEEEEE" } }] });
    await settle(context, "light-v11");
    context.select(context.sources()[1]);
    // Dark is not cached yet, so the provider falls back to the empty style instead of leaving
    // light on show.
    expect(context.style().name).toBe("Empty");
    await settle(context, "dark-v11");
    context.select(context.sources()[0]);
    // Light is available at once from the cache, without a wait. Three selections therefore cost
    // two requests, as the next line checks.
    expect(context.style().name).toBe("light-v11");
    expect(fetches).toHaveBeenCalledTimes(2);

    // Equal fields are not enough: `select` compares by identity, so this copy is ignored and
    // light stays selected.
    context.select({ ...CHOICES[1] });
    expect(context.selected()?.id).toBe("light");
    dispose();
    fetches.mockRestore();
  });

  it("gives every reader its own copy", async () => {
    const { context, dispose } = mount();
    await settle(context, "light-v11");
    const mine = context.style();
    mine.layers.push({ id: "mine", type: "background" });
    mine.sources.mine = { type: "geojson" };
    // The pushed layer is absent because it went into an earlier clone, not into the document the
    // provider holds.
    expect(context.style().layers.map((layer) => layer.id)).toEqual(["water", "land", "borders"]);
    dispose();
  });

  it("stays on the empty style when a download fails, and logs why without the token", async () => {
    // Captures the message for the checks below and keeps the expected error out of the test
    // output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { context, dispose } = mount([CHOICES[2]]);
    expect(context.style().name).toBe("Empty");
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    const text = logged.mock.calls[0].join(" ");
    expect(text).toContain(`failed to load style from ${backend.origin}/styles/v1/mapbox/outdoors-v12: 404 Not Found`);
    expect(text).not.toContain(TOKEN);
    expect(context.style().name).toBe("Empty");
    dispose();
    logged.mockRestore();
  });
});
