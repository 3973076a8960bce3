// @vitest-environment node
/**
 * A Finder whose browser cannot give back the Blobs of the hub's snapshot, in real headless
 * Chromium over the Finder harness (a real hub connection handing out real Blobs over real
 * message ports): it asks again and loads, or says that it could not load the archive.
 */
import { describe, expect, it } from "vitest";
import { useWindowPages } from "../shared/testing/windowPages.ts";
import { sampleConfig, sampleSnapshot } from "./testing/harness/sampleArchive.ts";

const shots = process.env.QUILLORY_SCREENSHOTS;
const windowPages = useWindowPages();

/** The harness with its Finder frame's Blobs refusing to be read the first `failures` times. */
async function openFinder(failures: number) {
  const page = await windowPages.newPage({ viewport: { width: 900, height: 600 } });
  const logged: string[] = [];
  page.on("console", (message) => message.type() === "error" && logged.push(message.text()));
  await page.addInitScript((times) => {
    if (!window.name.startsWith("finder-")) return;
    const read = Blob.prototype.text;
    let left = times;
    Blob.prototype.text = function (this: Blob) {
      if (left <= 0) return read.call(this);
      left -= 1;
      return Promise.reject(new DOMException("the blob's bytes are gone", "NotReadableError"));
    };
  }, failures);
  await page.route("**/harness-data/snapshot", (route) => route.fulfill({ body: JSON.stringify(sampleSnapshot(12)) }));
  await page.route("**/harness-data/config", (route) => route.fulfill({ body: JSON.stringify(sampleConfig()) }));
  await page.goto(`${windowPages.origin}/main/testing/harness/index.html?frames=1`);
  return { page, finder: page.frameLocator('iframe[name="finder-0"]'), logged };
}

describe("a snapshot whose Blobs the window cannot read", () => {
  it("is asked for again, and the Finder loads from the hub's next answer", async () => {
    const { finder, logged } = await openFinder(2);
    await finder.locator(".result").first().waitFor({ timeout: 30_000 });
    expect(await finder.locator(".result__path").allTextContents()).toContain("project");
    expect(logged.filter((text) => text.startsWith("reading the snapshot failed"))).toHaveLength(2);
  });

  it("is given up on after three in a row: the Finder says it could not load the archive instead of syncing for good", async () => {
    const { page, finder } = await openFinder(1000);
    const failure = finder.locator(".panel__load-failure");
    await failure.waitFor({ timeout: 30_000 });
    expect(await failure.locator(".panel__spinner__line").allTextContents()).toEqual([
      "failed to load the archive",
      "This window could not read the archive Quillory holds (the blob's bytes are gone).",
      "Close this window and open it again.",
    ]);
    expect(await finder.locator(".panel__spinner .spinner").count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/finder-snapshot-unreadable.png` });
  });
});
