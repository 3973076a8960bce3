/*
 * Renders EdgePanel and NodePanel over a loaded client and drives the relation fields through DOM
 * events. Each test edits a snapshot, loads it, acts on the rendered view and then checks some of
 * three places: the DOM, the client's own graph, and what the hub or the panel host recorded.
 * Edits to the snapshot have to come before loading, as the client is given its text. The groups
 * cover searching, linked rows, relations at their maximum and file previews.
 */
import { cleanup, fireEvent } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configText, snapshotText } from "../../../../model/testing/fixture.ts";
import { node, until } from "../../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../../model/testing/openedClients.ts";
import { PANEL_FILES, panelSnapshot } from "../../testing/panelArchive.ts";
import { RecordingPanelHost, renderPanel } from "../../testing/renderPanel.tsx";
import { EdgePanel } from "../EdgePanel.tsx";
import { NodePanel } from "../NodePanel.tsx";

const clients = useOpenedClients();
// Several tests leave a console spy in place and rely on this to take it off again, so that one
// test's silenced errors do not hide another's.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The panel archive with thirty more people ("Novák 1" ...), "Vila" without a team, and a relation to projects or people. */
function archive() {
  const snapshot = panelSnapshot();
  // Object.entries builds its array up front, so deleting edges inside the loop skips none of
  // them. Vila (p1) has to start without a team for the empty prompt and for the exact lists of
  // ids checked later.
  for (const [id, edge] of Object.entries(snapshot.edges)) if (edge.def === "e-project-team" && edge.from === "p1") delete snapshot.edges[id];
  // Thirty is chosen against SEARCH_LIMIT: 20 rows show and 30 - 20 = 10 are left for the button.
  // A person takes three entries, namely the record, a value node for the last name and the edge
  // between them.
  for (let index = 1; index <= 30; index++) {
    snapshot.nodes[`n${index}`] = { id: `n${index}`, def: "d-person" };
    snapshot.nodes[`n${index}-last`] = { id: `n${index}-last`, def: "d-last", values: { "*": `Novák ${index}` } };
    snapshot.edges[`x-n${index}`] = { id: `x-n${index}`, def: "e-person-last", from: `n${index}`, to: `n${index}-last`, order: 1 };
  }
  // Two targets are what make RelationSearch show its choice of definitions, which the team
  // relation with its single target never does.
  snapshot.edgeDefs["e-selection-things"] = { id: "e-selection-things", key: "things", from: "d-selection", to: ["d-project", "d-person"], min: 0, max: null };
  return clients.loaded({ snapshot: snapshotText(snapshot), config: configText({ files: PANEL_FILES }) });
}

/**
 * A missing root gives an empty list, so an expected [] does not by itself prove that the element
 * was there.
 */
const labels = (root: Element | null) => [...(root?.querySelectorAll(".record__label") ?? [])].map((label) => label.textContent);

/**
 * The input is looked up once, as it stays in place while the search is mounted. Results and the
 * "more" button are functions because both change with every step.
 */
function searchOf(view: { container: HTMLElement }) {
  const input = view.container.querySelector<HTMLInputElement>(".relation-search__input")!;
  const results = () => labels(view.container.querySelector(".relation-search__results"));
  const more = () => view.container.querySelector<HTMLButtonElement>(".relation-search__more");
  const type = (text: string) => fireEvent.input(input, { target: { value: text } });
  const enter = () => fireEvent.keyPress(input, { key: "Enter", charCode: 13 });
  return { input, results, more, type, enter };
}

describe("linking records through the search", () => {
  it("shows twenty matches, then the rest on asking; an empty relation asks to choose below", async () => {
    const opened = await archive();
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-team", from: "p1" }} depth={1} />);
    expect(view.container.querySelector(".record.control.disabled")?.textContent).toBe("select content below");
    const search = searchOf(view);
    expect(search.input.placeholder).toBe("search or add new");
    // Typed without the accent, this still finds all thirty "Novák" records, so the search ignores
    // diacritics as well as case.
    search.type("novak");
    expect(search.results()).toHaveLength(20);
    expect(search.more()?.textContent).toBe("show 10 more");
    fireEvent.click(search.more()!);
    // The click sets the limit to Infinity: the slice then takes all 30, and 30 > Infinity is
    // false, which removes the button.
    expect(search.results()).toHaveLength(30);
    expect(search.more()).toBeNull();
  });

  it("Enter links the only match, and the link reaches the hub", async () => {
    const opened = await archive();
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-team", from: "p1" }} depth={1} />);
    const search = searchOf(view);
    // Matches one record although 17 and 27 also end in 7: "Novák 17" does not contain "novák 7",
    // because the space must come right before the 7.
    search.type("NOVÁK 7");
    expect(search.results()).toEqual(["Novák 7"]);
    search.enter();
    // Checked without waiting: the link is in the client's graph as soon as Enter is handled,
    // before the hub has it.
    expect(node(opened.client, "p1").forward.team.nodes.map(({ id }) => id)).toEqual(["n7"]);
    expect(labels(view.container.querySelector(".drag-list"))).toEqual(["Novák 7"]);
    // The text is still "NOVÁK 7", but its one match is now linked and so leaves the results.
    expect(search.results()).toEqual([]);
    await until(() => opened.hub.transactions().length === 1, "link sent");
    // toMatchObject leaves the edge's other fields unchecked, so the test does not depend on a
    // generated id.
    expect(opened.hub.transactions()[0]).toMatchObject([{ op: "create_edge", data: { def: "e-project-team", from: "p1", to: "n7" } }]);
  });

  it("Enter on a new name makes a pending record of it, links it and opens it", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-team", from: "p1" }} depth={1} />, host);
    const search = searchOf(view);
    // The forward search keeps the blanks in its input and trims them on Enter, so the name below
    // is expected without them but with its capital letter.
    search.type(" Gropius ");
    search.enter();
    const [created] = node(opened.client, "p1").forward.team.nodes;
    expect(created.pending).toBeDefined();
    expect(created.forward.name.getValue(opened.client.store.lang)).toBe("Gropius");
    // The recorded pair is the opened state and the depth of the panel that asked, here the 1
    // given to EdgePanel.
    expect(host.pushes).toEqual([[{ type: "node", id: created.id }, 1]]);
    expect(search.input.value).toBe("");
  });

  it("over two definitions, 'everywhere' makes nothing and a chosen one makes a record of it", async () => {
    const opened = await archive();
    // panic reports through console.error; the spy keeps the output quiet and lets the test check
    // the message.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-selection-things", from: "s1" }} depth={0} />);
    const search = searchOf(view);
    const choice = view.container.querySelector<HTMLSelectElement>(".relation-search__choice select")!;
    expect([...choice.options].map((option) => option.textContent)).toEqual(["everywhere", "project", "person"]);
    expect(search.input.placeholder).toBe("search");
    // With "everywhere" chosen and no single match, Enter finds no definition and stops before a
    // record is made, hence the length of 0 below.
    search.type("Nové");
    search.enter();
    expect(error).toHaveBeenCalledWith("panicking", "no node def");
    expect(node(opened.client, "s1").forward.things.length).toBe(0);
    search.type("");
    // Raises the limit to Infinity on purpose, so that the 20 rows after choosing "person" prove
    // that the choice resets it.
    fireEvent.click(searchOf(view).more()!);
    expect(search.results().length).toBeGreaterThan(20);
    fireEvent.change(choice, { target: { value: "person" } });
    expect(search.results()).toHaveLength(20);
    expect(search.input.placeholder).toBe("search or add new");
    search.type("Nové");
    search.enter();
    // One record in all: the Enter pressed under "everywhere" left nothing behind, and the chosen
    // definition decided the class of this one.
    expect(node(opened.client, "s1").forward.things.nodes.map(({ def }) => def.name)).toEqual(["person"]);
  });
});

describe("linked records in a record's panel", () => {
  it("removing asks first, and closes the record's open column before unlinking", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = renderPanel(opened.client, () => <NodePanel state={{ type: "node", id: "p2" }} depth={2} />, host);
    // Looked up anew on each call, since the rows change as links are removed.
    const team = () => view.container.querySelector(".node.relation .drag-list");
    const remove = () => team()!.querySelector<HTMLButtonElement>(".record__remove")!;
    // No answers are set on the host yet, so this question is refused: it is recorded, but Loos
    // stays linked.
    fireEvent.click(remove());
    expect(host.questions).toEqual(["Are you sure you want to remove this person?"]);
    expect(labels(team())).toEqual(["Loos"]);
    // RecordAction looks for this class to learn whether the record's column is open. The
    // recording host opens no columns, so the test marks the row by hand.
    remove().closest(".control")!.classList.add("selected");
    host.answers = [true];
    fireEvent.click(remove());
    // The record's column lies one to the right of its panel: depth 2 + 1 = 3. The earlier refused
    // click added no pop.
    expect(host.pops).toEqual([3]);
    expect(labels(team())).toEqual([]);
    // Removing took away the link alone; the person is still in the graph.
    expect(node(opened.client, "person").def.name).toBe("person");
  });

  // The dragged row has order 3 and lands above the row with order 1, so droppedOrder(3,
  // undefined, 1) gives 1 / 2 = 0.5. No other row needs a new order, hence the single operation.
  // When the link has gone there is nothing to reorder and nothing may be sent.
  it.each([
    { link: "stays", removed: false, written: [[{ op: "set_edge_order", id: "t-3", oldValue: 3, newValue: 0.5 }]] },
    { link: "is removed by another window meanwhile", removed: true, written: [] },
  ])("a row dragged to the top whose link $link: the release writes $written", async ({ removed, written }) => {
    const snapshot = panelSnapshot();
    // The fixture's own team links go first, so that the three rows have exactly the orders 1, 2
    // and 3 and the ids t-1 to t-3.
    for (const [id, edge] of Object.entries(snapshot.edges)) if (edge.def === "e-project-team" && edge.from === "p1") delete snapshot.edges[id];
    for (const [index, person] of ["person", "architect", "n-extra"].entries()) {
      if (person === "n-extra") snapshot.nodes[person] = { id: person, def: "d-person" };
      snapshot.edges[`t-${index + 1}`] = { id: `t-${index + 1}`, def: "e-project-team", from: "p1", to: person, order: index + 1 };
    }
    const opened = await clients.loaded({ snapshot: snapshotText(snapshot), config: configText({ files: PANEL_FILES }) });
    // Here the spy is a check and not just a silencer: releasing a row whose link has vanished
    // must not log an error.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderPanel(opened.client, () => <NodePanel state={{ type: "node", id: "p1" }} depth={0} />);
    // The panel shows several relation fields, so the team is picked by the first segment of its
    // label.
    const team = [...view.container.querySelectorAll(".node.relation")].find((field) => field.querySelector(".field__label__segment")?.textContent === "team");
    const rows = () => [...(team?.querySelectorAll<HTMLElement>(".drag-list .draggable") ?? [])];
    expect(rows()).toHaveLength(3);
    // From 100 to -50 is 150 pixels up. That is beyond CLICK_SLOP (4), so it counts as a drag, and
    // beyond two rows of ROW_PITCH (2 × 45 = 90), so the third row ends up on top.
    fireEvent.pointerDown(rows()[2], { button: 0, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(document, { clientX: 10, clientY: -50 });
    // The deletion arrives while the pointer is still down. Waiting for two rows makes sure the
    // list has taken it in before the release.
    if (removed) {
      const edge = opened.client.graph.edges.get("t-3")!;
      opened.hub.post({ type: "transaction", data: [{ op: "delete_edge", data: edge.toEdgeData() }] });
      await until(() => rows().length === 2, "link removed");
    }
    fireEvent.pointerUp(document, { clientX: 10, clientY: -50 });
    // The hub answers in order: once a later request is answered, anything sent before it has arrived.
    await opened.client.search("fence", 0).catch(() => undefined);
    // The deletion posted by the hub itself does not count among its transactions, so the second
    // case expects an empty list.
    expect(opened.hub.transactions()).toEqual(written);
    expect(error).not.toHaveBeenCalled();
  });

  it("a translated single value: one editor and a button opening one editor per language", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const view = renderPanel(opened.client, () => <NodePanel state={{ type: "node", id: "p1" }} depth={0} />, host);
    const languages = view.container.querySelector<HTMLButtonElement>("button.languages")!;
    expect(languages.textContent).toBe("Æ");
    fireEvent.click(languages);
    expect(host.pushes).toEqual([[{ type: "edge", from: "p1", id: "e-project-name" }, 0]]);
    // The first panel is unmounted before the same relation is rendered in full, as the host here
    // merely records the push and opens nothing.
    cleanup();
    const full = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-name", from: "p1" }} depth={1} />);
    // One field per language of the store, the language being the label's second segment.
    expect(full.fields()).toEqual(["name cs", "name en"]);
    expect([...full.container.querySelectorAll<HTMLInputElement>(".text.control input")].map((input) => input.value)).toEqual(["Vila", "Villa"]);
  });

  it("from a person's side a name of two words keeps its space, filters by its words and makes a record of both", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    // A state with `to` in place of `from` shows the relation from its target's side, through
    // InverseRelationField.
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-team", to: "n3" }} depth={1} />, host);
    const input = view.container.querySelector<HTMLInputElement>(".inverse-search__input")!;
    // Lower-cased, but with the trailing blank kept, as when a second word is about to follow. The
    // filter trims it, so "dům" still finds the project.
    fireEvent.input(input, { target: { value: "Dům " } });
    expect(input.value).toBe("dům ");
    expect(labels(view.container)).toEqual(["Dům"]);
    fireEvent.input(input, { target: { value: "dům u lesa" } });
    // No project's label contains the whole text, so Enter has nothing to link and makes a record.
    expect(labels(view.container)).toEqual([]);
    fireEvent.keyPress(input, { key: "Enter", charCode: 13 });
    // The made record is known by the id in the state pushed for it; this side does not choose the
    // id.
    const [made] = host.pushes.map(([state]) => node(opened.client, (state as { id: string }).id));
    // Lower case is expected, because the name comes from the input's already lowered text.
    expect(made.forward.name.getValue(opened.client.store.lang)).toBe("dům u lesa");
    // Adding through the inverse relation shows up in the project's forward team, so both sides
    // read the same link.
    expect(made.forward.team.nodes.map(({ id }) => id)).toEqual(["n3"]);
  });

  it("the records pointing at a person link and unlink from the person's side", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    host.answers = [true];
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-team", to: "n3" }} depth={1} />, host);
    // n3 is in no team, so both projects are listed as unlinked ones, sorted by label.
    expect(labels(view.container)).toEqual(["Dům", "Vila"]);
    const input = view.container.querySelector<HTMLInputElement>(".inverse-search__input")!;
    // The leading blank goes and the case is lowered at once, which is why the input itself reads
    // "vila".
    fireEvent.input(input, { target: { value: " VILA" } });
    expect(input.value).toBe("vila");
    fireEvent.keyPress(input, { key: "Enter", charCode: 13 });
    // The text equals a label once both are in lower case, so the existing project is linked and
    // no second "vila" is made.
    expect(node(opened.client, "p1").forward.team.nodes.map(({ id }) => id)).toEqual(["n3"]);
    fireEvent.click(view.container.querySelector<HTMLButtonElement>(".record__remove")!);
    // The wording differs from the forward side's: the person is removed from the project, so the
    // question names the project's definition.
    expect(host.questions).toEqual(["Are you sure you want to remove from this project?"]);
    expect(node(opened.client, "p1").forward.team.length).toBe(0);
  });
});

describe("relations at their maximum take no more links", () => {
  /** The panel archive where a project has at most one lead (Vila's is Loos) and at most `tags` tags (Vila has two). */
  function limited(tags: number) {
    const snapshot = panelSnapshot();
    snapshot.edgeDefs["e-project-lead"] = { id: "e-project-lead", key: "lead", from: "d-project", to: ["d-person"], min: 0, max: 1 };
    // Copies the fixture's definition and replaces the maximum alone, so the key and the targets
    // stay as they were.
    snapshot.edgeDefs["e-project-tags"] = { ...snapshot.edgeDefs["e-project-tags"], max: tags };
    snapshot.edges["x-p1-lead"] = { id: "x-p1-lead", def: "e-project-lead", from: "p1", to: "person", order: 1 };
    return clients.loaded({ snapshot: snapshotText(snapshot), config: configText({ files: PANEL_FILES }) });
  }

  it("a full record relation shows no search until one of its records is removed", async () => {
    const opened = await limited(2);
    const host = new RecordingPanelHost();
    host.answers = [true];
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-lead", from: "p1" }} depth={1} />, host);
    expect(labels(view.container.querySelector(".drag-list"))).toEqual(["Loos"]);
    // One lead of at most one leaves no room, so canAdd turns the search off although people could
    // be found.
    expect(view.container.querySelector(".relation-search")).toBeNull();
    fireEvent.click(view.container.querySelector<HTMLButtonElement>(".record__remove")!);
    expect(view.container.querySelector(".relation-search__input")).not.toBeNull();
  });

  // Vila has two tags: 2 of 2 leaves no room and 2 of 3 leaves one place.
  it.each([
    { max: 2, add: false },
    { max: 3, add: true },
  ])("a list of two values with a maximum of $max offers to add one: $add", async ({ max, add }) => {
    const opened = await limited(max);
    const view = renderPanel(opened.client, () => <NodePanel state={{ type: "node", id: "p1" }} depth={0} />);
    // Two values give one remove button, since ValueList puts the add button, not a remove one, on
    // the first value. The maximum has no say in this.
    expect(view.container.querySelectorAll(".value-list__remove")).toHaveLength(1);
    expect(view.container.querySelector(".value-list__add") !== null).toBe(add);
  });

  it("from a person's side, a project that has its lead already cannot be linked, by button or by name", async () => {
    const opened = await limited(2);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The limit belongs to the project and not to the person: the architect leads nothing, yet
    // Vila's single place is already taken by Loos.
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-lead", to: "architect" }} depth={1} />);
    const row = (label: string) => [...view.container.querySelectorAll(".record.control")].find((control) => control.querySelector(".record__label")?.textContent === label)!;
    expect(row("Vila").querySelector(".record__add")).toBeNull();
    expect(row("Dům").querySelector(".record__add")).not.toBeNull();
    const input = view.container.querySelector<HTMLInputElement>(".inverse-search__input")!;
    // Vila comes first to show that a refused link stops nothing: the same input then links Dům,
    // which has no lead yet.
    for (const name of ["vila", "dům"]) {
      fireEvent.input(input, { target: { value: name } });
      fireEvent.keyPress(input, { key: "Enter", charCode: 13 });
    }
    // Still Loos alone: the refused link neither added a second lead nor replaced the first.
    expect(node(opened.client, "p1").forward.lead.nodes.map(({ id }) => id)).toEqual(["person"]);
    expect(node(opened.client, "p2").forward.lead.nodes.map(({ id }) => id)).toEqual(["architect"]);
    expect(warn).toHaveBeenCalledWith("no room to link", "p1", "lead");
  });
});

describe("linked file records", () => {
  it("show their picture, a video its poster's, and an image whose upload failed none", async () => {
    const snapshot = panelSnapshot();
    snapshot.edgeDefs["e-selection-media"] = { id: "e-selection-media", key: "media", from: "d-selection", to: ["d-image", "d-video"], min: 0, max: null };
    snapshot.edgeDefs["e-video-poster"] = { id: "e-video-poster", key: "poster", from: "d-video", to: ["d-image"], min: 0, max: 1 };
    snapshot.nodes["failed"] = { id: "failed", def: "d-image" };
    // A hash value of "error" stands for the failed upload, so this record has a hash and must
    // still show no picture.
    snapshot.nodes["failed-hash"] = { id: "failed-hash", def: "d-hash", values: { "*": "error" } };
    snapshot.edges["x-failed-hash"] = { id: "x-failed-hash", def: "e-image-hash", from: "failed", to: "failed-hash", order: 1 };
    // The film gets its picture through this link: its preview is expected to carry the hash of
    // img1.
    snapshot.edges["x-film-poster"] = { id: "x-film-poster", def: "e-video-poster", from: "film", to: "img1", order: 1 };
    for (const [index, id] of ["photo", "film", "failed"].entries()) {
      // Orders 1 to 3 fix the sequence of the rows, which the expected list of sources relies on.
      snapshot.edges[`x-media-${id}`] = { id: `x-media-${id}`, def: "e-selection-media", from: "s1", to: id, order: index + 1 };
    }
    const opened = await clients.loaded({ snapshot: snapshotText(snapshot), config: configText({ files: PANEL_FILES }) });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-selection-media", from: "s1" }} depth={1} />);
    const rows = [...view.container.querySelectorAll(".drag-list .draggable")];
    const img1Hash = String(node(opened.client, "img1").forward.hash.value);
    // A row without a preview image gives null, so the failed record keeps its place in the list
    // and cannot go unnoticed.
    expect(rows.map((row) => row.querySelector<HTMLImageElement>("img.record__preview")?.getAttribute("src") ?? null)).toEqual([
      "preview://archive-test/image/h-photo",
      `preview://archive-test/image/${img1Hash}`,
      null,
    ]);
    debug.mockRestore();
  });
});
