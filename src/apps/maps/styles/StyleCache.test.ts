// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend } from "../../../../backend/server.ts";
import { StyleCache } from "./StyleCache.ts";
import type { StyleDocument } from "./StyleSource.ts";

let backend: RunningBackend;
/**
 * A recognisable value: it must appear in the requested URL but never in an error text.
 */
const TOKEN = "pk.do-not-show";

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Builds a cache whose fetch function notes each URL before sending it, so failed requests are
 * counted too. The address can be overridden to reach a service that does not answer.
 */
function countingCache(apiUrl = backend.origin) {
  const requested: string[] = [];
  const cache = new StyleCache({ apiUrl, token: TOKEN }, (url) => {
    requested.push(url);
    return fetch(url);
  });
  return { cache, requested };
}

describe("style downloads", () => {
  it("download and initialise each URL once, also for readers that ask at the same time", async () => {
    const { cache, requested } = countingCache();
    // Returns a new object instead of changing its argument, which shows that the returned
    // document is the one kept.
    const init = vi.fn((document: StyleDocument) => ({ ...document, name: `${document.name} (ours)` }));
    const light = { id: "light", label: "light", url: "mapbox://styles/mapbox/light-v11", init };
    // The second call starts before the first has finished, so it joins the pending download. The
    // third passes a different object with the same URL and is served from the cache, since the
    // key is the URL.
    const [first, second] = await Promise.all([cache.load(light), cache.load(light)]);
    const third = await cache.load({ ...light });
    expect([first.name, second, third]).toEqual(["light-v11 (ours)", first, first]);
    expect(init).toHaveBeenCalledTimes(1);
    expect(requested).toEqual([`${backend.origin}/styles/v1/mapbox/light-v11?access_token=${TOKEN}`]);
    // `toBe` checks identity: the cache holds the very object the readers received, not a copy.
    expect(cache.peek(light.url)).toBe(first);
  });

  it("keeps the parsed document when init returns nothing", async () => {
    const { cache } = countingCache();
    // `void` makes init return undefined, so the cache falls back to the parsed document, which
    // init has changed in place.
    const document = await cache.load({ id: "dark", label: "dark", url: "mapbox://styles/mapbox/dark-v11", init: (doc) => void (doc.name = "changed") });
    expect(document.name).toBe("changed");
  });

  // The origins are functions because the table is built before `beforeAll` has started the
  // backend. One case gets an HTTP error status, the other fails in fetch itself, and each has its
  // own message form.
  it.each([
    ["a style the service lacks", () => backend.origin, "mapbox://styles/mapbox/outdoors-v12", (origin: string) => `failed to load style from ${origin}/styles/v1/mapbox/outdoors-v12: 404 Not Found`],
    ["a service that is not there", () => "http://127.0.0.1:9", "mapbox://styles/mapbox/light-v11", (origin: string) => `failed to load style from ${origin}/styles/v1/mapbox/light-v11: fetch failed`],
  ])("fail for %s with a text that carries no token, and try again on the next load", async (_case, apiUrl, url, message) => {
    const { cache, requested } = countingCache(apiUrl());
    const source = { id: "light", label: "light", url };
    await expect(cache.load(source)).rejects.toThrow(message(apiUrl()));
    // A second load after the failure has to send a new request; a remembered rejection would
    // leave the count below at 1 instead of 2.
    await expect(cache.load(source)).rejects.not.toThrow(TOKEN);
    expect(requested).toHaveLength(2);
    expect(cache.peek(url)).toBeUndefined();
  });
});
