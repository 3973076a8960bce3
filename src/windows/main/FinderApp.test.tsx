/*
 * Mounts the whole Finder window over a scripted hub and checks it from outside, through the
 * rendered DOM and the requests the hub received. Tests push messages in with `hub.post`, fire DOM
 * events at the panels, and read the outcome back through the query helpers that `openFinder`
 * returns. Messages from the hub show their effect later, so tests wait with `until` before
 * asserting, while the effects of clicks and local inputs are checked at once. Each test opens its
 * own hub and client, and the shared `closers` list carries their teardown to the hook that runs
 * after every test.
 */
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { configText, snapshotText } from "../../model/testing/fixture.ts";
import { until } from "../../model/testing/helpers.ts";
import { RecordingWindowBridge } from "../../model/testing/recordingBridges.ts";
import { ScriptedHub } from "../../model/testing/scriptedHub.ts";
import { ClientProvider } from "../shared/client/ClientContext.ts";
import { openWindowClient } from "../shared/client/openWindowClient.ts";
import { FinderApp } from "./FinderApp.tsx";
import { InspectorContext } from "./inspector/InspectorContext.ts";
import { InspectorLink } from "./inspector/InspectorLink.ts";
import { installMeasuringStandIn } from "./testing/measuringStandIn.ts";
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";

// Runs once, ahead of every render. The evaluator load is awaited, so no test can begin with it
// still pending.
beforeAll(async () => {
  installMeasuringStandIn();
  await loadPreviewEvaluator();
});

/**
 * Filled by `openFinder` and emptied after each test. `splice(0)` takes all entries out as it
 * returns them, so a closer never runs a second time after a later test.
 */
const closers: (() => void)[] = [];
afterEach(() => {
  // The views are unmounted first, so no mounted component is still reading from a client that the
  // closers dispose.
  cleanup();
  closers.splice(0).forEach((close) => close());
});

/** A Finder on a scripted hub that has not sent the snapshot yet. */
function openFinder(mode: string) {
  const hub = new ScriptedHub();
  // The same `mode` goes to the client here and to `FinderApp` below, so the two cannot disagree
  // within a test.
  const client = openWindowClient(hub.windowPort, new RecordingWindowBridge(), { mode });
  const inspector = new MessageChannel();
  const link = new InspectorLink(inspector.port1, () => {});
  // Registered before the render, so the client and ports are still released if rendering throws.
  closers.push(() => {
    client.dispose();
    hub.close();
    inspector.port1.close();
  });
  const view = render(() => (
    <ClientProvider client={client}>
      <InspectorContext.Provider value={[link.record, link.actions]}>
        <FinderApp mode={mode} />
      </InspectorContext.Provider>
    </ClientProvider>
  ));
  // Posts a full snapshot with its configuration and resolves once a result block is in the DOM.
  // If blocks are already shown, the wait ends at once and proves nothing about the new snapshot.
  const hydrate = async () => {
    hub.post({ type: "hydrate", data: snapshotText(), config: configText() });
    await until(() => view.container.querySelector(".result") !== null, "result blocks");
  };
  // These helpers query the DOM on every call, so they follow panels and blocks that come and go.
  // The default argument of `blocks` is also evaluated per call and means the first panel at that
  // moment.
  const panels = () => [...view.container.querySelectorAll<HTMLElement>(".panel")];
  const blocks = (panel = panels()[0]) => [...panel.querySelectorAll<HTMLElement>(".result")];
  // The steps of a path are read as one string with no separator, so a path of "project" and
  // "team" gives "projectteam".
  const pathOf = (block: HTMLElement) => block.querySelector(".result__path")!.textContent;
  return { ...view, hub, client, hydrate, panels, blocks, pathOf };
}

describe("Finder window", () => {
  it("shows the spinner and the offline status until the first hydrate, then one closed block per listed definition", async () => {
    const finder = openFinder("production");
    const panel = finder.panels()[0];
    // `textContent` joins the two lines of the spinner without a space, hence "databasewait".
    expect(panel.querySelector(".panel__spinner")?.textContent).toBe("syncing databasewait a sec");
    const status = panel.querySelector(".panel__status")!;
    expect([status.textContent, status.getAttribute("data-status")]).toEqual(["offline", "offline"]);
    await finder.hydrate();
    expect(finder.blocks().map(finder.pathOf)).toEqual(["project", "person"]);
    // A closed block holds no table at all, not a hidden one; the click below is what brings its
    // two rows into being.
    expect(finder.blocks().every((block) => !block.classList.contains("open") && !block.querySelector("table"))).toBe(true);
    fireEvent.click(finder.blocks()[0].querySelector(".result__toggle")!);
    expect(finder.blocks()[0].querySelectorAll("table.sheet tbody tr.sheet__row").length).toBe(2);
    expect(panel.querySelector(".panel__query")).not.toBeNull();
    // In this mode the panel offers neither controls nor a copy button. The tests that need them
    // open the Finder as "experimental".
    expect([panel.querySelector(".panel__controls"), panel.querySelector('[aria-label="copy panel"]')]).toEqual([null, null]);
    expect(panel.querySelector(".panel__archive")?.textContent).toBe("Test archive");
  });

  it("says that the configuration failed to load instead of syncing for good, and loads from the next snapshot", async () => {
    const finder = openFinder("production");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Posted directly because `hydrate` waits for result blocks, and this snapshot yields none.
    // The preview source "42" evaluates to a number, which leads to the "must be a function"
    // message expected below.
    finder.hub.post({ type: "hydrate", data: snapshotText(), config: configText({ maps: { preview: "42" } }) });
    const panel = finder.panels()[0];
    await until(() => panel.querySelector(".panel__load-failure") !== null, "the failure");
    expect([...panel.querySelectorAll(".panel__load-failure .panel__spinner__line")].map((line) => line.textContent)).toEqual([
      "failed to load configuration",
      "preview must be a function",
      "Close this window and open it again. If it fails again, the archive's configuration needs mending: tell the person who runs its server.",
    ]);
    expect(error).toHaveBeenCalledWith("failed to load configuration", expect.objectContaining({ message: "preview must be a function" }));
    expect(panel.querySelector(".panel__spinner .spinner")).toBeNull();
    // The same window and client receive the good snapshot, so this shows recovery without
    // reopening.
    await finder.hydrate();
    expect(panel.querySelector(".panel__load-failure")).toBeNull();
    expect(finder.blocks().map(finder.pathOf)).toEqual(["project", "person"]);
    error.mockRestore();
  });

  it("asks the hub with each panel's own query in a release build, shows the hits' paths, and goes back to the default results on an empty query", async () => {
    const finder = openFinder("production");
    await finder.hydrate();
    // Only "nov" has a hit, one path carrying two tags, which is where the count of "2" below
    // comes from. Any other search gets an empty list, and other request types get `undefined`.
    finder.hub.answer = (req) =>
      req.type === "search" ? { type: "search", results: req.query === "nov" ? [{ path: [["d-project"], ["e-project-team"]], tags: ["p1", "p2"] }] : [] } : undefined;
    const queryOf = (index: number) => finder.panels()[index].querySelector<HTMLInputElement>(".panel__query")!;
    // Collects every search since the window opened, from all panels together. A new request
    // therefore shows as growth over an earlier count, not as a fixed number.
    const searches = () => finder.hub.received.flatMap((message) => (message.type === "rpc" && message.req.type === "search" ? [message.req] : []));
    fireEvent.input(queryOf(0), { target: { value: "nov" } });
    // Joining also checks the number of blocks: a second one would add a comma and break the
    // match.
    await until(() => finder.blocks().map(finder.pathOf).join() === "projectteam", "the hit through the team");
    expect(finder.blocks()[0].querySelector(".result__count")?.textContent).toBe("2");
    // A change made elsewhere asks again; the block of the same path stays as it was, open.
    const block = finder.blocks()[0];
    fireEvent.click(block.querySelector(".result__toggle")!);
    // Counted before the transaction is posted, so a larger count later can only come from a
    // search sent after this point.
    const asked = searches().length;
    finder.hub.post({ type: "transaction", data: [{ op: "set_node_value", id: "p1-name", key: "cs", oldValue: "Vila", newValue: "Vila Nova" }] });
    await until(() => searches().length > asked, "the search asked again");
    await until(() => finder.blocks()[0].querySelector("table.sheet")?.textContent?.includes("Vila Nova") === true, "the new name in the open block");
    expect([finder.blocks()[0], block.classList.contains("open")]).toEqual([block, true]);
    // The shortcut opens the second panel here, since this mode shows no copy button. The new
    // panel starts with the query of the first, "nov", and gets its own answer.
    fireEvent.keyDown(document.body, { key: "t", metaKey: true });
    await until(() => finder.panels().length === 2, "a second panel");
    expect(queryOf(1).value).toBe("nov");
    await until(() => finder.blocks(finder.panels()[1]).map(finder.pathOf).join() === "projectteam", "the copy's answer");
    fireEvent.input(queryOf(1), { target: { value: "zzz" } });
    // Both halves matter: an empty panel alone would not show that "zzz" reached the hub, and the
    // request alone would not show that the old hit is gone.
    await until(() => searches().some((search) => search.query === "zzz") && finder.blocks(finder.panels()[1]).length === 0, "no hits in the copy");
    expect(finder.blocks().map(finder.pathOf)).toEqual(["projectteam"]);
    // Blanks alone are no query either: the copy shows the default results again.
    fireEvent.input(queryOf(1), { target: { value: " \t " } });
    await until(() => finder.blocks(finder.panels()[1]).length === 2, "the default results in the copy");
    fireEvent.input(queryOf(0), { target: { value: "" } });
    await until(() => finder.blocks().length === 2, "the default results");
    expect(finder.blocks().map(finder.pathOf)).toEqual(["project", "person"]);
    // The empty or blank query never goes to the hub; each panel asked with its own text.
    expect(new Set(searches().map((search) => JSON.stringify(search)))).toEqual(
      new Set([{ type: "search", query: "nov", depth: 3 }, { type: "search", query: "zzz", depth: 3 }].map((search) => JSON.stringify(search))),
    );
  });

  it("filters only the block whose filter was typed in, and the grid view shows every item", async () => {
    const finder = openFinder("experimental");
    await finder.hydrate();
    // These elements are held for the whole test, so it relies on filtering and switching the view
    // to update blocks in place.
    const [projects, people] = finder.blocks();
    for (const block of [projects, people]) fireEvent.click(block.querySelector(".result__toggle")!);
    const rows = (block: HTMLElement) => block.querySelectorAll("table.sheet tbody tr.sheet__row").length;
    const peopleRows = rows(people);
    // The upper-case text still matches "Vila", so case is ignored and one of the two project rows
    // remains.
    fireEvent.input(projects.querySelector(".result__filter")!, { target: { value: "VILA" } });
    expect(rows(projects)).toBe(1);
    expect(rows(people)).toBe(peopleRows);
    const viewControl = finder.panels()[0].querySelectorAll<HTMLSelectElement>(".panel__control select")[0];
    fireEvent.change(viewControl, { target: { value: "grid" } });
    // Nothing has cleared the filter, yet both projects appear: the filter narrows the table and
    // not the grid.
    expect(projects.querySelectorAll(".grid__item").length).toBe(2);
  });

  it("never closes the only panel, and each panel keeps its own language", async () => {
    const finder = openFinder("experimental");
    const languageGroups = () => finder.panels().map((panel) => panel.querySelector(".panel__language__code")?.textContent);
    // Before the first snapshot the panel has no language code element, so the optional chaining
    // yields `undefined`.
    expect(languageGroups()).toEqual([undefined]);
    await finder.hydrate();
    fireEvent.click(finder.panels()[0].querySelector(".panel__close")!);
    expect(finder.panels().length).toBe(1);
    fireEvent.click(finder.panels()[0].querySelector('[aria-label="copy panel"]')!);
    // The copy takes over the language of its source panel; the change below then affects the
    // second panel alone.
    expect(languageGroups()).toEqual(["cs", "cs"]);
    fireEvent.change(finder.panels()[1].querySelector(".panel__language select")!, { target: { value: "en" } });
    expect(languageGroups()).toEqual(["cs", "en"]);
    // With two panels the same button does close one, so the earlier click had no effect only
    // because its panel was the last.
    fireEvent.click(finder.panels()[1].querySelector(".panel__close")!);
    expect(finder.panels().length).toBe(1);
  });

  it("shows an image record's preview on its card and no preview for a record without file", async () => {
    const finder = openFinder("experimental");
    await finder.hydrate();
    const panel = finder.panels()[0];
    fireEvent.change(panel.querySelectorAll<HTMLSelectElement>(".panel__control select")[0], { target: { value: "grid" } });
    const block = (name: string) => finder.blocks().find((candidate) => finder.pathOf(candidate) === name)!;
    for (const name of ["image", "project"]) fireEvent.click(block(name).querySelector(".result__toggle")!);
    // `getAttribute` returns the address exactly as written, without the resolving that the `src`
    // property would do.
    expect(block("image").querySelector<HTMLImageElement>(".grid__item img")?.getAttribute("src")).toBe("preview://archive-test/image/h-img1");
    expect(block("project").querySelector(".grid__item__preview")).toBeNull();
  });

  it("builds a card's form on first opening, one field per forward relation, and keeps it", async () => {
    const finder = openFinder("experimental");
    await finder.hydrate();
    fireEvent.change(finder.panels()[0].querySelectorAll<HTMLSelectElement>(".panel__control select")[0], { target: { value: "grid" } });
    const projects = finder.blocks()[0];
    fireEvent.click(projects.querySelector(".result__toggle")!);
    const card = projects.querySelector<HTMLElement>(".grid__item")!;
    const handle = card.querySelector<HTMLElement>(".grid__item__handle")!;
    fireEvent.click(handle);
    // The first class name of a field tells its kind. The comparison below covers order and
    // repeats too, so reordering the fields fails the test.
    const fields = () => [...card.querySelectorAll(".grid__item__form__field")].map((field) => field.className.split(" ")[0]);
    expect(fields()).toEqual(["text", "complex", "number", "duration", "gps", "complex", "text", "text"]);
    // Kept to compare by identity. The next two clicks close and reopen the card, and a form built
    // anew would be a different node even with equal content.
    const form = card.querySelector(".grid__item__form");
    fireEvent.click(handle);
    fireEvent.click(handle);
    expect(card.querySelector(".grid__item__form")).toBe(form);
    expect(card.classList.contains("open")).toBe(true);
  });

  it("says while offline how many edits wait to be sent, and nothing once the server has them or while online", async () => {
    const finder = openFinder("production");
    await finder.hydrate();
    // A missing line becomes `null` instead of `undefined`, so absence has one value in the checks
    // below.
    const waiting = () => finder.panels()[0].querySelector(".panel__waiting")?.textContent ?? null;
    finder.hub.post({ type: "connection_status", status: "offline", waiting: 1 });
    await until(() => waiting() !== null, "one edit waiting");
    expect(waiting()).toBe("1 edit waiting to be sent");
    finder.hub.post({ type: "connection_status", status: "offline", waiting: 2 });
    await until(() => waiting() === "2 edits waiting to be sent", "two edits waiting");
    // This message carries no `waiting` count, so the 0 expected below shows that going online
    // resets the 2 left from before.
    finder.hub.post({ type: "connection_status", status: "online" });
    // Waits on the store and not on the text, so the final check tests separately that the count
    // is reset and the line has gone.
    await until(() => finder.client.store.connectionStatus === "online", "online");
    expect([finder.client.store.waiting, waiting()]).toEqual([0, null]);
  });
});
