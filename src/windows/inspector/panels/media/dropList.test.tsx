/*
 * Drops files onto relation fields of a rendered node panel and checks which are uploaded, how
 * their progress rows read and what ends up linked. Each test opens its own client over a scripted
 * bridge, renders a panel with `show`, fires a synthetic drop, then drives the bridge's recorded
 * uploads by hand through `progress` and `finish`. Panel updates follow asynchronously, so the
 * tests wait with `until` before they compare rows, warnings or linked hashes. Refusals are read
 * from captured `console.warn` calls, which makes the warning texts part of what is tested.
 */
import { cleanup, fireEvent } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileRecord } from "../../../../../core/contracts/files.ts";
import { configText, snapshotText } from "../../../../model/testing/fixture.ts";
import { node, until } from "../../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../../model/testing/openedClients.ts";
import type { OpenedClient } from "../../../../model/testing/scriptedHub.ts";
import { PANEL_FILES, panelSnapshot } from "../../testing/panelArchive.ts";
import { RecordingPanelHost, renderPanel } from "../../testing/renderPanel.tsx";
import { NodePanel } from "../NodePanel.tsx";

const clients = useOpenedClients();
/**
 * Holds the argument list of each `console.warn` call in the running test. It is replaced before
 * every test, so counts such as `warnings.length === 3` start from zero.
 */
let warnings: unknown[][];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args));
});
// Unmounting comes first, so a warning raised while a panel is torn down still goes to the spy and
// not to the real console.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The panel archive; projects hold up to two images (the first holds one), selections any number. */
async function archive(): Promise<OpenedClient> {
  const snapshot = panelSnapshot();
  // With `max: null` the relation has no upper limit, so on a selection a file can be refused for
  // its type but not for lack of room.
  snapshot.edgeDefs["e-selection-images"] = { id: "e-selection-images", key: "images", from: "d-selection", to: ["d-image"], min: 0, max: null };
  const opened = await clients.loaded({ snapshot: snapshotText(snapshot), config: configText({ files: PANEL_FILES }) });
  // Replaces the bridge's lookup so that no real file is needed: the type follows from the name
  // alone, `.png` giving "image" and anything else "blob". "/drop/notes.pdf" thus resolves to a
  // blob, which an images relation refuses.
  opened.bridge.resolve = async (paths: string[]): Promise<FileRecord[]> =>
    paths.map((filepath) => ({ filepath, basename: filepath.split("/").pop()!, type: filepath.endsWith(".png") ? "image" : "blob" }));
  return opened;
}

/**
 * Renders the panel of one node and returns helpers bound to that rendering. `field`, `drop` and
 * `rows` query the DOM on each call, so they can be used again after the panel has changed.
 */
function show(opened: OpenedClient, id: string) {
  const host = new RecordingPanelHost();
  const view = renderPanel(opened.client, () => <NodePanel state={{ type: "node", id }} depth={0} />, host);
  const field = (key: string) =>
    [...view.container.querySelectorAll<HTMLElement>(".field")].find((candidate) => candidate.querySelector(".field__label")?.textContent === key)!;
  // The paths are registered with the host before the event is fired, since the drop handler asks
  // for them by file once it runs.
  const drop = (key: string, names: string[]) => {
    for (const name of names) host.droppedPaths.set(name, `/drop/${name}`);
    // A null entry sends `droppedItems` down its `getAsFile` branch, so each item counts as a
    // loose file and not as a folder.
    const items = names.map((name) => ({ kind: "file", getAsFile: () => new File(["x"], name), webkitGetAsEntry: () => null }));
    return fireEvent.drop(field(key), { dataTransfer: { items, types: ["Files"], files: [] } });
  };
  // One pair per upload row, in display order: the label's text and whether the row is marked as
  // failed.
  const rows = (key: string) =>
    [...field(key).querySelectorAll(".drop-list .progress")].map((row) => [
      row.querySelector(".progress__label")!.textContent,
      row.classList.contains("progress--error"),
    ]);
  return { ...view, host, field, drop, rows };
}

/**
 * The second argument of an upload call is the file record; its basename is enough to tell which
 * files were sent, and in what order.
 */
const uploadCalls = (opened: OpenedClient) => opened.bridge.callsOf("upload").map(([, file]) => (file as FileRecord).basename);
const imageResult = (hash: string) => ({ type: "image", hash, size: 10, width: 4, height: 3, animated: false });
/**
 * Hashes of the images linked to the node, in relation order, read from the client's model and not
 * from the panel.
 */
const linked = (opened: OpenedClient, id: string) => node(opened.client, id).forward.images.nodes.map((image) => image.forward.hash.value);

describe("dropping files onto a relation", () => {
  it("three images onto a relation of at most two holding one: only the first is sent, and it is linked", async () => {
    const opened = await archive();
    const view = show(opened, "p1");
    expect(view.field("images").querySelector(".drop-list")!.classList.contains("empty")).toBe(true);
    // The relation holds one image of at most two, so its room is 2 - 1 = 1: a.png fits, while
    // b.png and c.png are refused although their type is right.
    view.drop("images", ["a.png", "b.png", "c.png"]);
    await until(() => opened.bridge.uploads.length === 1, "upload");
    // `until` returns as soon as one upload exists. The extra pause gives a wrongly sent second
    // file time to show up before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(uploadCalls(opened)).toEqual(["a.png"]);
    expect(warnings).toEqual([["some filed rejected by drop site", [expect.objectContaining({ basename: "b.png" }), expect.objectContaining({ basename: "c.png" })]]]);
    expect(view.rows("images")).toEqual([["a.png (uploading)", false]]);

    // While it runs the relation has no room left for another drop.
    view.drop("images", ["d.png"]);
    // The first drop left one warning. The second adds two: one for the rejected file and one
    // because nothing remains to upload.
    await until(() => warnings.length === 3, "second drop refused");
    expect(warnings.slice(1).map(([text]) => text)).toEqual(["some filed rejected by drop site", "no files to upload"]);
    expect(uploadCalls(opened)).toEqual(["a.png"]);

    // A status of "stored" at full progress does not end the upload: the row stays until the
    // bridge gives its final answer below.
    opened.bridge.uploads[0].progress("stored", 1);
    expect(view.rows("images")).toEqual([["a.png (stored)", false]]);
    expect(view.field("images").querySelector<HTMLProgressElement>(".progress__bar")!.value).toBe(1);
    opened.bridge.uploads[0].finish(imageResult("h-a"));
    await until(() => view.rows("images").length === 0, "row gone");
    // The new image is appended after the one the project already held.
    expect(linked(opened, "p1")).toEqual(["h-img1", "h-a"]);
    expect(view.field("images").querySelector(".drop-list")!.classList.contains("empty")).toBe(true);
  });

  it("several uploads at once are told apart; a failed one stays until cleared", async () => {
    const opened = await archive();
    const view = show(opened, "s1");
    view.drop("images", ["north.png", "notes.pdf", "south.png"]);
    // Three files were dropped but two uploads are expected: notes.pdf resolves to a blob and is
    // refused, and the order of the other two is kept.
    await until(() => opened.bridge.uploads.length === 2, "uploads");
    expect(view.rows("images")).toEqual([
      ["north.png (uploading)", false],
      ["south.png (uploading)", false],
    ]);
    const [north, south] = opened.bridge.uploads;
    // The second upload is answered first, and with an error, so a panel that matched answers to
    // rows by order of arrival would mark the wrong row.
    south.finish({ type: "error", error: "file is too large" });
    north.progress("received", 0.4);
    // The store now counts one upload, yet two rows are expected next: the failed row outlives its
    // entry in the store's list.
    await until(() => opened.client.store.uploads.length === 1, "south answered");
    expect(view.rows("images")).toEqual([
      ["north.png (received)", false],
      ["south.png (file is too large)", true],
    ]);
    expect(view.field("images").querySelectorAll(".progress__clear")).toHaveLength(1);
    north.finish(imageResult("h-north"));
    await until(() => view.rows("images").length === 1, "north done");
    expect(linked(opened, "s1")).toEqual(["h-north"]);
    // By now north.png has been linked and its row is gone, so the one clear button left belongs
    // to south.png.
    fireEvent.click(view.field("images").querySelector(".progress__clear")!);
    expect(view.rows("images")).toEqual([]);
  });

  it("a panel opened again shows the relation's running uploads", async () => {
    const opened = await archive();
    const first = show(opened, "s1");
    first.drop("images", ["north.png", "south.png"]);
    await until(() => opened.bridge.uploads.length === 2, "uploads");
    // Unmounts the panel while both uploads run. They belong to the opened client, which lives on,
    // so the next panel can find them again.
    cleanup();
    const again = show(opened, "s1");
    expect(again.rows("images")).toEqual([
      ["north.png (uploading)", false],
      ["south.png (uploading)", false],
    ]);
    // The finished upload was started under the first panel; its row must still leave the second
    // one.
    opened.bridge.uploads[0].finish(imageResult("h-north"));
    await until(() => again.rows("images").length === 1, "north done");
    expect(again.rows("images")).toEqual([["south.png (uploading)", false]]);
  });

  it("does not take drags onto a relation without file records", async () => {
    const opened = await archive();
    const view = show(opened, "p1");
    const team = view.field("team");
    expect(team.querySelector(".drop-list")).toBeNull();
    // A plain event stands in for a drag event, with `dataTransfer` attached by hand. It must be
    // cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const over = new Event("dragover", { bubbles: true, cancelable: true });
    Object.defineProperty(over, "dataTransfer", { value: { items: [{ kind: "file" }], types: ["Files"] } });
    team.dispatchEvent(over);
    // A page accepts a drag by preventing the default of "dragover", so an untouched event means
    // that the field refuses the drop.
    expect(over.defaultPrevented).toBe(false);
    const images = new Event("dragover", { bubbles: true, cancelable: true });
    Object.defineProperty(images, "dataTransfer", { value: { items: [{ kind: "file" }], types: ["Files"] } });
    view.field("images").dispatchEvent(images);
    expect(images.defaultPrevented).toBe(true);
    // A drag of text is no drop of files, not even onto a relation of images.
    const text = new Event("dragover", { bubbles: true, cancelable: true });
    // With no item of kind "file", `carriesFiles` answers false and the handler returns before it
    // prevents anything.
    Object.defineProperty(text, "dataTransfer", { value: { items: [{ kind: "string" }], types: ["text/plain"] } });
    view.field("images").dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
  });
});
