// A snapshot longer than the backend's one-text limit (forced small here, so a small sample archive
// is cut into many pieces and its UTF-8 chunks end inside Czech letters) travels from the backend
// to the Dashboard's hub as binary chunks and from the hub to a Finder window in pieces, through
// the running application on the Chromium shell; the window's model holds exactly the backend's
// records, and an edit made there reaches the backend.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import { decodeSnapshotPieces } from "../../core/lib/data/snapshot-bytes.ts";
import { parseSnapshotPieces } from "../../core/lib/data/snapshot-pieces.ts";
import type { Database } from "../../core/lib/data/model.ts";
import type { SnapshotPayload } from "../../core/contracts/socket-events.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { openFirstFinder } from "./support/finder-with-inspector.ts";

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({
    projects: 4,
    prefix: "quillory-pieces-e2e-",
    backend: { snapshotPieces: { pieceChars: 4096, oneTextChars: 8192, chunkBytes: 4097 } },
  });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

/** The backend's snapshot as a fresh client pulls it, and the form it came in. */
async function backendSnapshot(): Promise<{ encoding: string; chunks: number; db: Database }> {
  const observer = await connectClient(app.backend.archives[0]);
  try {
    const [, payload] = (await request(observer, "hydrate", "snapshot", "string")) as [unknown, SnapshotPayload];
    const chunks = payload.data as Uint8Array[];
    return { encoding: payload.encoding, chunks: chunks.length, db: parseSnapshotPieces(decodeSnapshotPieces(chunks)) };
  } finally {
    observer.close();
  }
}

/** Every node of the window's model as [id, values] pairs. */
function windowNodes(finder: Page): Promise<[string, unknown][]> {
  return finder.evaluate(() => {
    const { client } = window as unknown as { client: { graph: { nodes: Map<string, { values: unknown }> } } };
    return [...client.graph.nodes].map(([id, node]): [string, unknown] => [id, node.values]);
  });
}

describe("a snapshot longer than one text", () => {
  it("reaches a Finder window through the hub in pieces, whole, and an edit there reaches the backend", async () => {
    const { encoding, chunks, db } = await backendSnapshot();
    expect(encoding).toBe("pieces");
    expect(chunks).toBeGreaterThan(10);
    const czech = [...db.nodes.values()].find((node) => /[ěščřžýáíéůú]/i.test(JSON.stringify(node.values)));
    expect(czech).toBeDefined();

    const finder = await openFirstFinder(app);
    await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
    await finder.locator("table.sheet tbody tr.sheet__row").first().waitFor();
    const expected = [...db.nodes.values()].map((node): [string, unknown] => [node.id, node.values ?? {}]);
    expect(await windowNodes(finder)).toEqual(expected);

    const cell = finder.locator("table.sheet").first().locator("tbody tr.sheet__row").first().locator("td.cell--editable").nth(1);
    const text = `Řeřicha ${Date.now()}`;
    await cell.dblclick();
    await finder.keyboard.press("Control+a");
    await finder.keyboard.type(text);
    await finder.keyboard.press("Enter");
    await expect.poll(async () => JSON.stringify([...(await backendSnapshot()).db.nodes.values()]).includes(text), { timeout: 10_000 }).toBe(true);
  }, 120_000);
});
