/*
 * Drives undo and redo end to end: two windows share one hub connected to a loopback backend, and
 * the tests compare the windows' models, the history shown in each window and the transactions
 * that reached the backend. Edits travel asynchronously, so each step waits with until before the
 * next one builds on it. The assertions start from the fixture's value of 1930 on node p1-year.
 * Backend and hub are made anew for each test, so no edits or sent transactions carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Transaction } from "../../../core/lib/data/model.ts";
import { node, until } from "../testing/helpers.ts";
import { LoopbackBackend, TestHub, type TestWindow } from "../testing/loopbackBackend.ts";
import { fixtureSnapshot, snapshotText } from "../testing/fixture.ts";

let backend: LoopbackBackend;
let hub: TestHub;

beforeEach(async () => {
  // The client logs each message at debug level; warnings and errors stay visible.
  for (const level of ["debug", "log"] as const) vi.spyOn(console, level).mockImplementation(() => {});
  backend = await LoopbackBackend.start();
  hub = new TestHub(backend);
});
afterEach(async () => {
  hub.close();
  await backend.close();
  vi.restoreAllMocks();
});

async function loadedWindows(): Promise<[TestWindow, TestWindow]> {
  const windows: [TestWindow, TestWindow] = [hub.openWindow(), hub.openWindow()];
  await until(() => windows.every((window) => window.client.store.loaded), "hydrate");
  // History is followed once both models are loaded and before the caller makes its first edit.
  await Promise.all(windows.map((window) => window.client.followHistory()));
  return windows;
}

const year = (window: TestWindow) => node(window.client, "p1-year").getValue("*");
/**
 * Grows over a whole test: an edit, its undo and its redo make three.
 */
const sentToBackend = () => backend.eventsOf("transaction").map(([transaction]) => transaction as Transaction);

describe("undo and redo through the hub", () => {
  it("undo sends the hub's inverse to the backend and every window, redo sends the edit again", async () => {
    const [editor, other] = await loadedWindows();
    node(editor.client, "p1-year").setValue(1931, "*");
    await until(() => year(other) === 1931 && editor.client.store.history.undo === "change of year", "edit");
    await editor.client.state[1].undo();
    await until(() => year(editor) === 1930 && year(other) === 1930, "undo in both windows");
    // toEqual ignores undefined properties, so this also proves that no undo label is left.
    expect(editor.client.store.history).toEqual({ redo: "change of year" });
    await until(() => sentToBackend().length === 2, "undo at the backend");
    // Index 0 is the edit from 1930 to 1931; its inverse swaps the old and new values.
    expect(sentToBackend()[1]).toEqual([{ op: "set_node_value", id: "p1-year", key: "*", oldValue: 1931, newValue: 1930 }]);
    await editor.client.state[1].redo();
    await until(() => year(editor) === 1931 && year(other) === 1931 && sentToBackend().length === 3, "redo");
    expect(editor.client.store.history).toEqual({ undo: "change of year" });
    // The other window made no edit of its own.
    expect(other.client.store.history).toEqual({});
  });

  it("undo of a deletion brings the record back with its edges", async () => {
    const [editor, other] = await loadedWindows();
    const { edges } = fixtureSnapshot();
    // The closing quote in the pattern keeps ids such as "p1-year" from matching "p1".
    const edgesOfP1 = Object.entries(edges)
      .filter(([, edge]) => JSON.stringify(edge).match(/"(from|to)":"p1"/))
      .map(([id]) => id);
    // With no edges found, the check for missing ids below would pass without testing anything.
    expect(edgesOfP1.length).toBeGreaterThan(1);
    await editor.client.state[1].deleteNode(node(editor.client, "p1"));
    await until(() => !other.client.graph.nodes.has("p1") && editor.client.store.history.undo === "deletion of project", "deletion");
    await editor.client.state[1].undo();
    await until(() => other.client.graph.nodes.has("p1"), "undo");
    for (const window of [editor, other]) {
      // Collects the ids still missing, so a failure names the edges that were not restored.
      expect(edgesOfP1.filter((id) => !window.client.graph.edges.has(id))).toEqual([]);
      expect(year(window)).toBe(1930);
    }
    // The total also catches surplus edges, which the check by id would miss.
    expect(hub.connection.data?.edges.size).toBe(Object.keys(edges).length);
  });

  it("refuses an undo over a later change from another window, changing nothing and keeping the entry", async () => {
    const [editor, other] = await loadedWindows();
    node(editor.client, "p1-year").setValue(1931, "*");
    await until(() => year(other) === 1931);
    node(other.client, "p1-year").setValue(1932, "*");
    // The later change must have reached the editor before the undo, or there would be no conflict
    // to refuse.
    await until(() => year(editor) === 1932 && sentToBackend().length === 2);
    await editor.client.state[1].undo();
    // The editor's edit left 1931 but the value is now 1932, so the undo label stays and the
    // reason appears beside it.
    expect(editor.client.store.history).toEqual({ undo: "change of year", refused: "This change cannot be undone: year was changed since" });
    expect([year(editor), year(other), sentToBackend().length]).toEqual([1932, 1932, 2]);
  });

  it("a snapshot of the state the hub already holds keeps the edits remembered, after the text was handed out and let go", async () => {
    const [editor, other] = await loadedWindows();
    node(editor.client, "p1-year").setValue(1931, "*");
    // Waiting for the sent transaction makes sure the result pushed next has something to answer.
    await until(() => year(other) === 1931 && editor.client.store.history.undo === "change of year" && sentToBackend().length === 1, "edit");
    backend.push("transaction_result", true);
    // A third window has the new state handed out: the hub keeps its Blobs, not the text.
    const third = hub.openWindow();
    await until(() => third.client.store.loaded, "the third window");
    const handed = hub.connection.handOut!;
    // Joined from the hub's own Blobs, so the pushed snapshot already contains 1931.
    const same = (await Promise.all(handed.map((blob) => blob.text()))).join("");
    expect(hub.connection.handOut).toBe(handed);
    backend.push("hydrate", same, undefined);
    // The data is unchanged, so a new handOut object is the only sign here that the snapshot was
    // taken in.
    await until(() => hub.connection.handOut !== handed, "pushed snapshot");
    expect(editor.client.store.history.undo).toBe("change of year");
    expect(year(third)).toBe(1931);
  });

  it("an undo the backend did not keep leaves the history as it was; a different snapshot clears it", async () => {
    const [editor] = await loadedWindows();
    node(editor.client, "p1-year").setValue(1931, "*");
    await until(() => editor.client.store.history.undo !== undefined && sentToBackend().length === 1);
    backend.push("transaction_result", true);
    await editor.client.state[1].undo();
    // The undo must have arrived first, so that the negative result applies to it and not to the
    // confirmed edit.
    await until(() => sentToBackend().length === 2);
    backend.push("transaction_result", false);
    await until(() => year(editor) === 1931 && editor.client.store.history.undo === "change of year", "undo taken back");
    expect(editor.client.store.history.redo).toBeUndefined();
    // A string pattern replaces only the first "1930" in the text; the next wait confirms that
    // this was the value of p1-year.
    backend.push("hydrate", snapshotText().replace("1930", "1800"), undefined);
    await until(() => hub.connection.data?.nodes.get("p1-year")?.values?.["*"] === 1800, "pushed snapshot");
    await until(() => editor.client.store.history.undo === undefined, "history cleared");
  });
});
