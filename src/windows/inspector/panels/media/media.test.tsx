/*
 * Tests the preview of file records inside a rendered node panel: what it shows in each state, how
 * a dropped or chosen file is uploaded into the record, and how the focal point is dragged. Each
 * test opens a client on a prepared snapshot and renders a panel with `show`. A scripted bridge
 * holds the uploads open until the test calls `progress` or `finish`, and a recording host
 * supplies paths and answers to questions. Results are checked both in the DOM and in the client's
 * model or the Transactions sent to the hub.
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
import { REPLACE_QUESTION } from "./MediaPreview.tsx";

const clients = useOpenedClients();
/**
 * Collects the arguments of `console.warn` per test, since refused files are reported there and
 * nowhere else these tests look.
 */
let warnings: unknown[][];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args));
  // Info messages are dropped and not collected; no test here reads them.
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Extensions missing from this table resolve to the type "error", which matches no file record.
 */
const TYPES: Record<string, string> = { png: "image", jpg: "image", mp4: "video", pdf: "blob" };

/** The panel archive, with a focal point on images, "blank" and "broken" images, and unlimited images on selections. */
async function archive(): Promise<OpenedClient> {
  const snapshot = panelSnapshot();
  snapshot.nodeDefs["d-ratio"] = { id: "d-ratio", name: "ratio", type: { kind: "number", translated: false } };
  // Defines one optional relation per axis, each to at most one ratio node, so a record can hold x
  // without y.
  for (const key of ["x", "y"]) snapshot.edgeDefs[`e-image-${key}`] = { id: `e-image-${key}`, key, from: "d-image", to: ["d-ratio"], min: 0, max: 1 };
  // The photo gets a stored x of 0.25 and no y. The focal point tests rely on this: one axis has a
  // node to update, the other has none.
  snapshot.nodes["photo-x"] = { id: "photo-x", def: "d-ratio", values: { "*": 0.25 } };
  snapshot.edges["x-photo-x"] = { id: "x-photo-x", def: "e-image-x", from: "photo", to: "photo-x", order: 1 };
  // "blank" has no hash at all, while "broken" has one whose value is "error". Both are expected
  // to show the empty state.
  snapshot.nodes.blank = { id: "blank", def: "d-image" };
  snapshot.nodes.broken = { id: "broken", def: "d-image" };
  snapshot.nodes["broken-hash"] = { id: "broken-hash", def: "d-hash", values: { "*": "error" } };
  snapshot.edges["x-broken-hash"] = { id: "x-broken-hash", def: "e-image-hash", from: "broken", to: "broken-hash", order: 1 };
  snapshot.edgeDefs["e-selection-images"] = { id: "e-selection-images", key: "images", from: "d-selection", to: ["d-image"], min: 0, max: null };
  const opened = await clients.loaded({ snapshot: snapshotText(snapshot), config: configText({ files: PANEL_FILES }) });
  opened.bridge.resolve = async (paths: string[]): Promise<FileRecord[]> => {
    // The replacement has to record its own call, or `callsOf("resolve")` would find nothing when
    // the open dialog is tested.
    opened.bridge.calls.push({ name: "resolve", args: [paths] });
    return paths.map((filepath) => ({ filepath, basename: filepath.split("/").pop()!, type: TYPES[filepath.split(".").pop()!] ?? "error" }));
  };
  return opened;
}

/**
 * Pass in a host when the test drops files, scripts answers or opens the panel twice; otherwise a
 * fresh one will do. `preview` and `state` look the element up on each call, so they follow the
 * panel as it changes state.
 */
function show(opened: OpenedClient, id: string, host = new RecordingPanelHost()) {
  const view = renderPanel(opened.client, () => <NodePanel state={{ type: "node", id }} depth={0} />, host);
  const preview = () => view.container.querySelector<HTMLElement>(".preview");
  return { ...view, preview, state: () => preview()?.dataset.state };
}

/** Drops files by name; each gets the path "/drop/<name>" from the host's bridge. */
function drop(host: RecordingPanelHost, target: Element, names: string[]): void {
  // Registers the paths first, because the drop handler looks them up once the event has been
  // fired.
  for (const name of names) host.droppedPaths.set(name, `/drop/${name}`);
  // With no entry to offer, each item is read through `getAsFile` and counts as a loose file.
  const items = names.map((name) => ({ kind: "file", getAsFile: () => new File(["x"], name), webkitGetAsEntry: () => null }));
  fireEvent.drop(target, { dataTransfer: { items, types: ["Files"], files: [] } });
}

const uploadCalls = (opened: OpenedClient) => opened.bridge.callsOf("upload").map(([, file]) => (file as FileRecord).basename);
const imageResult = (hash: string) => ({ type: "image", hash, size: 10, width: 4, height: 3, animated: false });

describe("the preview of a file record", () => {
  it.each([
    ["photo", "preview", "image", "img", "preview://archive-test/image/h-photo"],
    ["film", "preview", "video", "video source[type='video/mp4']", "preview://archive-test/video/h-film"],
    ["blank", "empty", "image", ".preview__invite", undefined],
    ["broken", "empty", "image", ".preview__invite", undefined],
    ["pdf", "preview", "blob", ".ext", undefined],
  ])("%s shows %s of %s", async (id, state, type, selector, src) => {
    const opened = await archive();
    const view = show(opened, id);
    expect([view.state(), view.preview()?.dataset.type]).toEqual([state, type]);
    const shown = view.preview()!.querySelector(selector);
    expect(shown).not.toBeNull();
    // Rows without a source only check that the expected element is there.
    if (src) expect(shown!.getAttribute("src")).toBe(src);
  });

  it("labels a file by its extension, offers the choice when empty, shows nothing for a record without a file", async () => {
    const opened = await archive();
    expect(show(opened, "pdf").preview()!.querySelector(".ext")!.textContent).toBe("pdf");
    // Each panel is unmounted before the next one is shown, so one record's preview cannot be
    // mistaken for another's.
    cleanup();
    expect(show(opened, "blank").preview()!.textContent).toBe("drop or select your file to upload");
    cleanup();
    expect(show(opened, "person").preview()).toBeNull();
  });

  it("plays video without fullscreen, download, remote playback or picture-in-picture", async () => {
    const video = show(await archive(), "film").preview()!.querySelector("video")!;
    expect(video.hasAttribute("controls")).toBe(true);
    // The tokens are sorted because their order in the attribute carries no meaning.
    expect(video.getAttribute("controlslist")!.split(" ").sort()).toEqual(["nodownload", "nofullscreen", "noremoteplayback"]);
    expect(video.hasAttribute("disablepictureinpicture")).toBe(true);
  });
});

describe("uploading into a file record", () => {
  it("takes the PNG of a PNG and a PDF, shows its progress, then the stored file", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = show(opened, "blank", host);
    // The drop lands on the panel's content and not on the preview itself, so the whole area has
    // to act as the drop target.
    drop(host, view.container.querySelector(".panel__content")!, ["plan.png", "brief.pdf"]);
    await until(() => opened.bridge.uploads.length === 1, "upload started");
    expect(uploadCalls(opened)).toEqual(["plan.png"]);
    // The record is an image, so `fileForRecord` takes plan.png and rejects brief.pdf, which
    // resolves to a blob.
    expect(warnings).toContainEqual(["some filed rejected by drop site", [expect.objectContaining({ basename: "brief.pdf" })]]);
    expect(view.state()).toBe("upload");
    // Looked up again on each call, so the test does not hold on to an element that a change of
    // state has removed.
    const label = () => view.preview()!.querySelector(".preview__label")!.textContent;
    expect(label()).toBe("plan.png (uploading)");
    opened.bridge.uploads[0].progress("received", 0.5);
    expect(label()).toBe("plan.png (received)");
    expect(view.preview()!.querySelector("progress")!.value).toBe(0.5);
    opened.bridge.uploads[0].finish(imageResult("h-plan"));
    await until(() => view.state() === "preview", "preview");
    // The source now carries the hash from the upload's result, which shows that the answer was
    // written to the record.
    expect(view.preview()!.querySelector("img")!.getAttribute("src")).toBe("preview://archive-test/image/h-plan");
  });

  it("takes nothing from a drop without a file of its type", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = show(opened, "blank", host);
    drop(host, view.container.querySelector(".panel__content")!, ["brief.pdf"]);
    await until(() => warnings.length > 0, "warning");
    // The wait ends at the first warning, so this message has to come first; the checks after it
    // confirm that nothing was sent.
    expect(warnings[0][0]).toBe("no file to upload");
    expect(opened.bridge.uploads).toEqual([]);
    expect(view.state()).toBe("empty");
  });

  it("asks before replacing a running upload; the replaced upload's answer never overwrites the newer file", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = show(opened, "blank", host);
    const content = view.container.querySelector(".panel__content")!;
    const label = () => view.preview()!.querySelector(".preview__label")!.textContent;
    drop(host, content, ["first.png"]);
    await until(() => opened.bridge.uploads.length === 1, "first upload");

    // The scripted answer is set before the drop, since the question is asked while the drop is
    // being handled. A refusal must leave the first upload and its label as they were.
    host.answers = [false];
    drop(host, content, ["second.png"]);
    await until(() => host.questions.length === 1, "question");
    expect(host.questions).toEqual([REPLACE_QUESTION]);
    expect(uploadCalls(opened)).toEqual(["first.png"]);
    expect(label()).toBe("first.png (uploading)");

    // This time the replacement is agreed to, so a second upload starts although the first has not
    // been answered yet.
    host.answers = [true];
    drop(host, content, ["second.png"]);
    await until(() => opened.bridge.uploads.length === 2, "second upload");
    expect(label()).toBe("second.png (uploading)");
    const [first, second] = opened.bridge.uploads;
    // The newer upload is answered before the older one. This is the order in which a late answer
    // could overwrite the newer hash.
    second.finish(imageResult("h-second"));
    await until(() => view.state() === "preview", "second stored");
    first.finish(imageResult("h-first"));
    await until(() => opened.client.store.uploads.length === 0, "first answered");
    // The model is checked as well as the picture, since a wrong hash could be stored without the
    // preview showing it yet.
    expect(node(opened.client, "blank").forward.hash.value).toBe("h-second");
    expect(view.preview()!.querySelector("img")!.getAttribute("src")).toBe("preview://archive-test/image/h-second");
  });

  it("keeps a failure in view until the next file, which it takes without asking", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = show(opened, "blank", host);
    const content = view.container.querySelector(".panel__content")!;
    drop(host, content, ["huge.png"]);
    await until(() => opened.bridge.uploads.length === 1, "upload");
    opened.bridge.uploads[0].finish({ type: "error", error: "file is too large" });
    // The store's list is empty once the error has arrived, yet the preview still shows the
    // failure, so the panel does not depend on that list to keep it in view.
    await until(() => opened.client.store.uploads.length === 0, "answered");
    const label = view.preview()!.querySelector(".preview__label")!;
    expect([view.state(), label.textContent, label.classList.contains("error")]).toEqual(["upload", "huge.png (file is too large)", true]);
    expect(view.preview()!.querySelector(".preview__progress")!.classList.contains("error")).toBe(true);

    drop(host, content, ["small.png"]);
    await until(() => opened.bridge.uploads.length === 2, "next upload");
    // A failed upload is no longer running, so there is nothing to replace and no question to ask.
    expect(host.questions).toEqual([]);
    expect(view.preview()!.querySelector(".preview__label")!.textContent).toBe("small.png (uploading)");
  });

  it("uploads the file chosen through the open dialog", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    // The PDF comes first on purpose: the choice has to go by type and not simply take the first
    // path.
    host.chosenPaths = ["/chosen/notes.pdf", "/chosen/site.jpg"];
    const view = show(opened, "blank", host);
    fireEvent.click(view.container.querySelector(".preview__choose")!);
    await until(() => opened.bridge.uploads.length === 1, "upload");
    // One call with one argument, the array of both paths, hence the three levels of brackets. The
    // paths are resolved together, and only then is the image picked.
    expect(opened.bridge.callsOf("resolve")).toEqual([[["/chosen/notes.pdf", "/chosen/site.jpg"]]]);
    expect(uploadCalls(opened)).toEqual(["site.jpg"]);
  });
});

describe("the focal point", () => {
  /** The photo's image laid out at 100,50 in a 200 x 100 box, with pointer capture as a browser keeps it. */
  function focal(view: ReturnType<typeof show>) {
    // The measured box is replaced because the test's DOM does no layout. The numbers make the
    // ratios easy to follow: x is (clientX - 100) / 200 and y is (clientY - 50) / 100.
    const image = view.preview()!.querySelector("img")!;
    image.getBoundingClientRect = () => ({ left: 100, top: 50, width: 200, height: 100, right: 300, bottom: 150, x: 100, y: 50, toJSON: () => ({}) });
    // Keeps the ids of captured pointers, so a test can see that a drag takes the capture and
    // gives it back on release or cancel.
    const captured = new Set<number>();
    image.setPointerCapture = (id) => void captured.add(id);
    image.releasePointerCapture = (id) => void captured.delete(id);
    image.hasPointerCapture = (id) => captured.has(id);
    // Each event uses the same pointer id and the main button, so a sequence of calls reads as one
    // continuous drag.
    const pointer = (type: string, clientX: number, clientY: number) => fireEvent(image, new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX, clientY }));
    const pin = () => view.preview()!.querySelector<HTMLElement>(".pin");
    return { image, captured, pointer, pin };
  }

  it("shows the pin while the pointer is over the picture, at the stored point (the middle where none is stored)", async () => {
    const view = show(await archive(), "photo");
    const { image, pin } = focal(view);
    expect(pin()).toBeNull();
    // Sent straight to the image's parent, because this event is created without bubbling and
    // would not get there from the image.
    fireEvent(image.parentElement!, new PointerEvent("pointerenter"));
    // Left comes from the stored x of 0.25. No y is stored, so top falls back to the middle.
    expect([pin()!.style.left, pin()!.style.top]).toEqual(["25%", "50%"]);
    fireEvent(image.parentElement!, new PointerEvent("pointerleave"));
    expect(pin()).toBeNull();
  });

  it("writes x and y in one Transaction when released", async () => {
    const opened = await archive();
    const view = show(opened, "photo");
    const { pointer, pin, captured } = focal(view);
    // The press is at ratios 0.25 and 0.1. The later move must win over it, so these numbers must
    // not turn up in the Transaction.
    pointer("pointerdown", 150, 60);
    expect(captured.has(1)).toBe(true);
    // Moves to (250 - 100) / 200 = 0.75 and (125 - 50) / 100 = 0.75. The pin follows at once,
    // while nothing is sent until the release.
    pointer("pointermove", 250, 125);
    expect([pin()!.style.left, pin()!.style.top]).toEqual(["75%", "75%"]);
    expect(opened.hub.transactions()).toEqual([]);
    pointer("pointerup", 250, 125);
    expect(captured.size).toBe(0);
    await until(() => opened.hub.transactions().length > 0, "transaction");
    const photo = node(opened.client, "photo");
    expect([photo.forward.x.value, photo.forward.y.value]).toEqual([0.75, 0.75]);
    const transactions = opened.hub.transactions();
    // Both axes have to arrive together, so that no half-moved point is ever stored.
    expect(transactions).toHaveLength(1);
    // x already has a node, so its value is set; y has none, so a ratio node is created.
    // `arrayContaining` ignores order and allows further changes in the same Transaction.
    expect(transactions[0]).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ op: "set_node_value", id: "photo-x", newValue: 0.75 }),
        expect.objectContaining({ op: "create_node", data: expect.objectContaining({ def: "d-ratio", values: { "*": 0.75 } }) }),
      ]),
    );
  });

  it("writes nothing when the pointer is cancelled, and the pin goes back", async () => {
    const opened = await archive();
    const view = show(opened, "photo");
    const { image, pointer, pin, captured } = focal(view);
    // The pointer is placed over the picture first, so the pin is still shown after the cancel and
    // its return to the stored point can be checked.
    fireEvent(image.parentElement!, new PointerEvent("pointerenter"));
    pointer("pointerdown", 290, 140);
    // The lower right corner of the box gives a ratio of 1 on both axes, far from the stored
    // point, so a pin that stays put is easy to notice.
    pointer("pointermove", 300, 150);
    expect(pin()!.style.left).toBe("100%");
    pointer("pointercancel", 300, 150);
    expect(captured.size).toBe(0);
    expect([pin()!.style.left, pin()!.style.top]).toEqual(["25%", "50%"]);
    // A release after the cancel must not write either, since the drag is already over.
    pointer("pointerup", 300, 150);
    // Nothing signals that no write will come, so the test waits a short fixed time before it
    // looks for Transactions.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened.hub.transactions()).toEqual([]);
    expect(node(opened.client, "photo").forward.x.value).toBe(0.25);
  });
});

describe("a panel opened again while its upload runs", () => {
  it("follows the running upload again and lets it go once stored", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const first = show(opened, "blank", host);
    drop(host, first.container.querySelector(".panel__content")!, ["plan.png"]);
    await until(() => opened.bridge.uploads.length === 1, "upload");
    // Only the panel goes away; the client and its running upload stay.
    cleanup();
    const again = show(opened, "blank", host);
    // Checked right after rendering, without a wait: the new panel has to pick up the running
    // upload from the start.
    expect([again.state(), again.preview()!.querySelector(".preview__label")!.textContent]).toEqual(["upload", "plan.png (uploading)"]);
    opened.bridge.uploads[0].finish(imageResult("h-plan"));
    // The state can leave "upload" only if the second panel follows the upload to its end,
    // although it did not start it.
    await until(() => again.state() === "preview", "preview");
    expect(again.preview()!.querySelector("img")!.getAttribute("src")).toBe("preview://archive-test/image/h-plan");
  });
});
