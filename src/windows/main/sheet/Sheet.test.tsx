/*
 * Renders the sheet over small in-memory models and checks what it draws and what its selection
 * fragment holds: sorting, filtering, row numbers, columns, cell editors, ranges and closing. A
 * test usually builds a model with `archive`, mounts it with `renderSheet`, then changes a value,
 * a column or the filter and reads the table again. The helpers query the DOM at the moment they
 * are called, so the same helper serves before and after a change. Tests that need a language, a
 * changing list of records or two sheets side by side mount `Sheet` themselves.
 */
import { cleanup } from "@solidjs/testing-library";
import { Show, createSignal } from "solid-js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Edge, EdgeDef, Node, NodeDef } from "../../../../core/lib/data/model.ts";
import type { ClientState } from "../../../model/client/ClientActions.ts";
import { ClientContext } from "../../shared/client/ClientContext.ts";
import { LangProvider } from "../../shared/lang/LangProvider.ts";
import { FixtureModel } from "../../shared/testing/modelFixture.ts";
import { installMeasuringStandIn } from "../testing/measuringStandIn.ts";
import { renderInFinder } from "../testing/renderInFinder.tsx";
import { Sheet } from "./Sheet.tsx";

beforeAll(installMeasuringStandIn);
// Unmounts what a test has rendered, so its sheets do not linger in the document for the next one.
afterEach(cleanup);

const plain = (kind: "text" | "number" | "time") => ({ kind, translated: false });

/** Projects with a name, a year (or a date), a list of tags and a system code. */
function archive(projects: { id: string; name?: string; year?: number; tags?: string[]; dated?: boolean }[], mode = "development") {
  // The tag's `values` are the choices the select cell is expected to offer. The code is the one
  // system field, and no project goes without it, so its column identifies a row even when the
  // name is empty.
  const nodeDefs: NodeDef[] = [
    { id: "d-project", name: "project" },
    { id: "d-name", name: "name", type: plain("text") },
    { id: "d-year", name: "year", type: plain("number") },
    { id: "d-date", name: "date", type: { kind: "time", translated: false, resolution: "days" } },
    { id: "d-tag", name: "tag", type: { kind: "text", translated: false, values: ["house", "villa"] } },
    { id: "d-code", name: "code", type: plain("text"), system: true },
  ];
  // One dated project is enough to add the date column. It goes to the front of the definitions,
  // which makes it the first column and so the one the sheet sorts by on opening.
  const dated = projects.some((project) => project.dated);
  // `max: 1` makes a relation single-valued. The tags have `max: null`, a list, and `min: 1`, a
  // required field: the tests of the count badge and of the missing empty choice rest on these
  // two.
  const edgeDefs: EdgeDef[] = [
    ...(dated ? [{ id: "e-date", key: "date", from: "d-project", to: ["d-date"], min: 0, max: 1 }] : []),
    { id: "e-name", key: "name", from: "d-project", to: ["d-name"], min: 0, max: 1 },
    { id: "e-year", key: "year", from: "d-project", to: ["d-year"], min: 0, max: 1 },
    { id: "e-tags", key: "tags", from: "d-project", to: ["d-tag"], min: 1, max: null },
    { id: "e-code", key: "code", from: "d-project", to: ["d-code"], min: 0, max: 1 },
  ];
  const nodes: Node[] = [];
  const edges: Edge[] = [];
  // Adds a value as a node of its own and the edge that leads to it. The ids come from the
  // arguments: project "a" with a name gives the node "a-name-1" and the edge "x-a-name-1". Two
  // values under one key therefore need different orders, or their ids collide.
  const link = (from: string, key: string, def: string, value: string | number, order = 1) => {
    const id = `${from}-${key}-${order}`;
    nodes.push({ id, def, values: { "*": value } });
    edges.push({ id: `x-${id}`, def: `e-${key}`, from, to: id, order });
  };
  // A project without a name or a year gets neither node nor edge for it, so an empty cell in
  // these tests is an absent relation, not an empty text.
  for (const project of projects) {
    nodes.push({ id: project.id, def: "d-project" });
    if (project.name !== undefined) link(project.id, "name", "d-name", project.name);
    // A dated project's `year` is a time value and goes under the date edge, leaving its year cell
    // empty. The test is against undefined, so a year of 0 would still be linked.
    if (project.year !== undefined) link(project.id, project.dated ? "date" : "year", project.dated ? "d-date" : "d-year", project.year);
    // Orders count from 1 and keep the ids apart, so a tag given twice, as in "villa", "house",
    // "villa", becomes three targets.
    project.tags?.forEach((tag, index) => link(project.id, "tags", "d-tag", tag, index + 1));
    link(project.id, "code", "d-code", `C-${project.id}`);
  }
  return new FixtureModel({ nodeDefs, edgeDefs, nodes, edges, mode });
}

/**
 * The filter is a signal read inside the JSX, so `setFilter` changes the mounted sheet instead of
 * rendering a new one. A column is looked up by its label on each call, which keeps the helpers
 * right after columns are reordered. The header's index also serves for the body cells, because
 * both rows start with a row-header place at index 0. A label that is not shown gives -1, and
 * reading a cell then throws.
 */
function renderSheet(model: FixtureModel, filter = "") {
  const [text, setText] = createSignal(filter);
  const def = model.def("project");
  const view = renderInFinder(() => <Sheet def={def} nodes={model.records("project")} filter={text()} />);
  const table = view.container.querySelector("table.sheet")!;
  const column = (label: string) =>
    [...table.querySelectorAll("thead th")].findIndex((th) => th.querySelector(".cell__text")?.textContent === label);
  /** The texts of one column, top to bottom. */
  const texts = (label: string) =>
    [...table.querySelectorAll("tbody tr.sheet__row")].map((tr) => tr.children[column(label)].querySelector(".cell__text")?.textContent ?? "");
  // Like `texts`, this sees just the rows drawn at the moment, which in a long sheet are fewer
  // than the rows it has.
  const rowNumbers = () => [...table.querySelectorAll("tbody tr.sheet__row")].map((tr) => tr.children[0].textContent);
  const header = (label: string) => table.querySelectorAll("thead th")[column(label)] as HTMLElement;
  // The row counts from 0 in the order shown, after sorting, not in the order the projects were
  // given.
  const cell = (label: string, row: number) => table.querySelectorAll("tbody tr.sheet__row")[row].children[column(label)] as HTMLElement;
  return { ...view, table, texts, rowNumbers, header, cell, setFilter: setText, def };
}

describe("sheet sorting", () => {
  it("starts descending on a first column of dates and ascending on a first column of texts", () => {
    const dated = renderSheet(archive([{ id: "a", year: 1e11, dated: true }, { id: "b", year: 3e11, dated: true }, { id: "c", year: 2e11, dated: true }]));
    expect(dated.header("date").classList.contains("cell--sort-desc")).toBe(true);
    // 3e11, 2e11, 1e11 is latest first: b, c, a. The codes are compared so that the test does not
    // depend on how a date is written.
    expect(dated.texts("code")).toEqual(["C-b", "C-c", "C-a"]);
    dated.unmount();
    const named = renderSheet(archive([{ id: "a", name: "Vila" }, { id: "b", name: "Dům" }, { id: "c", name: "Atrium" }]));
    expect(named.texts("name")).toEqual(["Atrium", "Dům", "Vila"]);
    // Ascending has no class of its own; it shows as the absence of the descending one.
    expect(named.header("name").classList.contains("cell--sort-desc")).toBe(false);
  });

  it("puts empty cells first in a fixed order by row id, and a second click on the arrow restores the direction", () => {
    const view = renderSheet(
      archive([
        { id: "p3", name: "Beta" },
        { id: "p2" },
        { id: "p1", name: "Alpha" },
        { id: "p4" },
      ]),
    );
    // The two empty rows keep the order of their ids: p2 before p4.
    expect(view.texts("code")).toEqual(["C-p2", "C-p4", "C-p1", "C-p3"]);
    const arrow = view.header("name").querySelector("button")!;
    arrow.click();
    // Descending is the exact reverse of the whole order, empty rows included: they move to the
    // end, and p4 now comes before p2.
    expect(view.texts("code")).toEqual(["C-p3", "C-p1", "C-p4", "C-p2"]);
    arrow.click();
    expect(view.texts("name")).toEqual(["", "", "Alpha", "Beta"]);
    view.header("year").querySelector("button")!.click();
    expect(view.header("year").classList.contains("cell--sorting")).toBe(true);
    expect(view.header("name").classList.contains("cell--sorting")).toBe(false);
  });

  // The first column is sorted as the sheet opens, before any of its cells is made.
  it.each([
    // "c" has no Czech name: it sorts by the name it shows, its English one.
    { lang: "cs", first: "name", order: ["b", "c", "a"] },
    { lang: "en", first: "name", order: ["a", "c", "b"] },
    { lang: "cs", first: "year", order: ["c", "a", "b"] },
  ])("sorts a first column of translated names in the panel's language, or of numbers by magnitude: $first in $lang", ({ lang, first, order }) => {
    // The first relation defined becomes the first column, so reversing this list for the "year"
    // case makes the sheet open sorted by year.
    const edgeDefs = [
      { id: "e-name", key: "name", from: "d-project", to: ["d-title"], min: 0, max: 1 },
      { id: "e-year", key: "year", from: "d-project", to: ["d-year"], min: 0, max: 1 },
    ];
    // The years tell the two ways of comparing apart: as numbers 900, 1950, 10000 give c, a, b,
    // while as texts "10000" would come first and give b, a, c.
    const model = new FixtureModel({
      nodeDefs: [
        { id: "d-project", name: "project" },
        { id: "d-title", name: "title", type: { kind: "text", translated: true } },
        { id: "d-year", name: "year", type: plain("number") },
      ],
      edgeDefs: first === "name" ? edgeDefs : [...edgeDefs].reverse(),
      nodes: [
        ...["a", "b", "c"].map((id) => ({ id, def: "d-project" })),
        { id: "a-name", def: "d-title", values: { cs: "Vila", en: "Alpha" } },
        { id: "b-name", def: "d-title", values: { cs: "Atrium", en: "Zebra" } },
        { id: "c-name", def: "d-title", values: { en: "Beta" } },
        ...[["a", 1950], ["b", 10000], ["c", 900]].map(([id, year]) => ({ id: `${id}-year`, def: "d-year", values: { "*": year } })),
      ],
      edges: ["a", "b", "c"].flatMap((id) => [
        { id: `x-${id}-name`, def: "e-name", from: id, to: `${id}-name`, order: 1 },
        { id: `x-${id}-year`, def: "e-year", from: id, to: `${id}-year`, order: 1 },
      ]),
    });
    // Holds just the two fields given here, and the actions beside it are an empty object; the
    // cast hides that from the type checker. A sheet that came to need more of the client state
    // would find undefined.
    const store = { lang, languages: ["cs", "en"] } as unknown as ClientState[0];
    const view = renderInFinder(() => (
      <ClientContext.Provider value={[store, {}] as unknown as ClientState}>
        <LangProvider>
          <Sheet def={model.def("project")} nodes={model.records("project")} filter="" />
        </LangProvider>
      </ClientContext.Provider>
    ));
    const rows = [...view.container.querySelectorAll("table.sheet tbody tr.sheet__row")];
    // Index 0 is the row header, so the first column is at 1 and the second at 2.
    const yearColumn = first === "year" ? 1 : 2;
    // This model has no code column and the names shown change with the language, so the rows are
    // recognised by their years.
    const years = { a: "1950", b: "10000", c: "900" } as Record<string, string>;
    expect(rows.map((tr) => tr.children[yearColumn].querySelector(".cell__text")?.textContent)).toEqual(order.map((id) => years[id]));
  });

  it("moves a row whose value changes, right after opening and once the page has been idle", async () => {
    const model = archive([{ id: "a", name: "Beta" }, { id: "b", name: "Alpha" }, { id: "c", name: "Gama" }]);
    const view = renderSheet(model);
    // The value node at the far end of the project's first name edge. Setting its value leaves the
    // edge and the node in place, so the sheet has to notice the value itself, not a new list of
    // records.
    const nameOf = (id: string) => model.records("project").find((node) => node.id === id)!.forward.name.edges[0].to;
    const idle = () => new Promise((resolve) => setTimeout(resolve, 30));
    // Changed before the sheet has had an idle moment.
    nameOf("b").setValue("Zeta", "*");
    // The sheet may take up a change this early only after an idle moment, so the order is read
    // after a real pause. The later change is checked without one.
    await idle();
    expect(view.texts("name")).toEqual(["Beta", "Gama", "Zeta"]);
    // Changed once the sheet follows the values: at once.
    nameOf("c").setValue("Aleph", "*");
    expect(view.texts("name")).toEqual(["Aleph", "Beta", "Zeta"]);
    // The codes have moved along with the names, so whole rows changed place, not just the texts
    // of one column.
    expect(view.texts("code")).toEqual(["C-c", "C-a", "C-b"]);
  });

  it("follows a change of any row of thousands once the page has been idle", async () => {
    // Padding to four digits makes the order of the texts the order of the indexes, n0000 to
    // n2099, so the top row is known in advance.
    const model = archive(Array.from({ length: 2100 }, (_, index) => ({ id: `p${index}`, name: `n${String(index).padStart(4, "0")}` })));
    const view = renderSheet(model);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // This row sorts far below the ones drawn, so its change can reach the top only if the sheet
    // follows rows that have no elements. "a" sorts before "n0000" and becomes the first row.
    const last = model.records("project").find((node) => node.id === "p2050")!;
    last.forward.name.edges[0].to.setValue("a", "*");
    expect(view.texts("name").slice(0, 2)).toEqual(["a", "n0000"]);
  });

  it("orders rows with absent values by id whatever the input order", () => {
    // p9 is given before p1, so a sort that merely kept the input order for empty names would fail
    // here.
    const model = archive([{ id: "p9" }, { id: "p1" }, { id: "p5", name: "x" }]);
    const view = renderSheet(model);
    const codes = view.texts("code");
    expect(codes).toEqual(["C-p1", "C-p9", "C-p5"]);
  });
});

describe("sheet filtering and numbering", () => {
  it("matches a filter in capitals without accents, and an empty filter shows all rows again", () => {
    const view = renderSheet(archive([{ id: "a", name: "Rodinný dům" }, { id: "b", name: "Vila" }, { id: "c", name: "Dumka" }]));
    // The spaces around the word are ignored too, and the match may lie anywhere in the text: at
    // the end of "Rodinný dům", at the start of "Dumka".
    view.setFilter("  DUM ");
    expect(view.texts("name")).toEqual(["Dumka", "Rodinný dům"]);
    expect(view.rowNumbers()).toEqual(["01", "02"]);
    view.setFilter("");
    expect(view.texts("name")).toEqual(["Dumka", "Rodinný dům", "Vila"]);
  });

  it("gives the columns their widths back when a filter that hid the long texts is cleared", () => {
    const long = "Rodinný dům se zahradou u řeky";
    const view = renderSheet(archive([{ id: "a", name: long }, { id: "b", name: "Vila" }]));
    const widths = () => [...view.table.querySelectorAll("col")].map((col) => (col as HTMLElement).style.width);
    const before = widths();
    view.setFilter("vila");
    // Shows that the filter really changes the widths; without this, the comparison after clearing
    // it would also pass for widths that never react.
    expect(widths()).not.toEqual(before);
    view.setFilter("");
    expect(widths()).toEqual(before);
  });

  it("numbers rows with two digits up to 09, then 10", () => {
    const projects = Array.from({ length: 11 }, (_, index) => ({ id: `p${String(index).padStart(2, "0")}`, name: `n${String(index).padStart(2, "0")}` }));
    const view = renderSheet(archive(projects));
    // Skipping seven rows leaves numbers 8 to 11, on both sides of the step from a padded digit to
    // two real ones.
    expect(view.rowNumbers().slice(7)).toEqual(["08", "09", "10", "11"]);
  });
});

describe("sheet columns and cells", () => {
  it("shows columns by order and visibility, keeping their objects", () => {
    const view = renderSheet(archive([{ id: "a", name: "Vila", year: 1930 }]));
    const labels = () => [...view.table.querySelectorAll("thead th .cell__text")].map((th) => th.textContent);
    expect(labels()).toEqual(["name", "year", "tags", "code"]);
    // Taken by position, so this relies on the columns standing in the order their relations were
    // defined, as the line above has just confirmed.
    const [name, year, tags, code] = view.def.columns;
    // These are writes to the live column objects; the mounted sheet follows them without being
    // rendered again.
    name.order = 3;
    year.order = 0;
    tags.order = 1;
    code.order = 2;
    expect(labels()).toEqual(["year", "tags", "code", "name"]);
    tags.visible = false;
    expect(labels()).toEqual(["year", "code", "name"]);
    // The body cells moved with their header: the name is now the third column, and its text is
    // still found under its label.
    expect(view.texts("name")).toEqual(["Vila"]);
  });

  it.each([
    [["villa", "house", "villa"], "+2"],
    [["villa"], "+"],
  ])("a list relation with targets %j shows the badge %s; a single-valued one none", (tags, badge) => {
    const view = renderSheet(archive([{ id: "a", name: "Vila", tags }]));
    // The badge counts the targets beyond the first: three tags give "+2". A single tag gives a
    // bare "+", while a relation that can hold just one value has no badge at all.
    expect(view.cell("tags", 0).querySelector(".cell__count")?.textContent).toBe(badge);
    expect(view.cell("name", 0).querySelector(".cell__count")).toBeNull();
  });

  it("opens no editor on a double click on a system value", () => {
    const view = renderSheet(archive([{ id: "a", name: "Vila" }]));
    const code = view.cell("code", 0);
    // Events made by hand do not bubble unless told to, and a listener higher up, such as one on
    // the table's body, would miss this one. The same event on a name cell does open an editor, as
    // a later test shows.
    code.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect(code.querySelector("input")).toBeNull();
    expect(code.classList.contains("editing")).toBe(false);
  });

  it("offers no empty choice in the select cell of a required field", () => {
    const view = renderSheet(archive([{ id: "a", name: "Vila", tags: ["villa"] }]));
    // The list is made when the cell is first pressed.
    view.cell("tags", 0).dispatchEvent(new Event("pointerdown", { bubbles: true }));
    const options = [...view.cell("tags", 0).querySelectorAll("option")].map((option) => option.textContent);
    // Tags have a minimum of one, so no blank option is offered. The choices follow the order of
    // the definition's `values`, whichever of them the project has.
    expect(options).toEqual(["house", "villa"]);
  });

  it("gives a cell its controls only while it has the focus or an open editor, and draws a changed value in place", () => {
    // Sorted by name, "Dům" comes first, so row 0 is project b with the tag "house" and row 1 is
    // project a.
    const model = archive([{ id: "a", name: "Vila", tags: ["villa"] }, { id: "b", name: "Dům", tags: ["house"] }]);
    const view = renderSheet(model);
    const press = (el: HTMLElement) => el.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    const tags = view.cell("tags", 0);
    press(tags);
    expect(tags.querySelector("select")).not.toBeNull();
    // Pressing a cell in another row moves the focus away, and the first cell goes back from its
    // select to plain text.
    press(view.cell("name", 1));
    expect(tags.querySelector("select")).toBeNull();
    expect(tags.querySelector(".cell__text")?.textContent).toBe("house");
    // A double click reaches a cell that was never pressed; Escape closes its editor and shows the text again.
    const name = view.cell("name", 0);
    name.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect([name.classList.contains("editing"), name.querySelector("input")?.value]).toEqual([true, "Dům"]);
    name.querySelector("input")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // The text of the whole cell is compared, so any control left behind with text of its own
    // would show up.
    expect([name.classList.contains("editing"), name.querySelector("input"), name.textContent]).toEqual([false, null, "Dům"]);
    // A value written elsewhere redraws the drawn text, in the same element.
    const text = tags.querySelector(".cell__text");
    model.records("project").find((node) => node.id === "b")!.forward.tags.edges[0].to.setValue("villa", "*");
    // Compared by identity: the element found before the change is still the one in the cell, and
    // only its text was rewritten.
    expect(view.cell("tags", 0).querySelector(".cell__text")).toBe(text);
    expect(text?.textContent).toBe("villa");
  });

  it("registers the corner, the headers and every cell in the sheet's fragment", () => {
    const view = renderSheet(archive([{ id: "a", name: "Vila" }, { id: "b", name: "Dům" }]));
    const [fragment] = view.finder()[0].selection.fragments;
    // The corner lies at -1, -1, with column headers along y = -1 and row headers along x = -1.
    // Width and height leave these out: 4 columns (name, year, tags, code) by 2 rows.
    expect([fragment.minX, fragment.minY, fragment.width, fragment.height]).toEqual([-1, -1, 4, 2]);
    expect(fragment.find(-1, -1)?.data).toEqual({ type: "create-node", id: "d-project" });
    // x is the column and y the row as sorted: "Dům" (b) is row 0, so column 0 of row 1 is the
    // name of a.
    expect(fragment.find(0, 1)?.data).toEqual({ type: "edge", id: "e-name", from: "a" });
    expect(fragment.find(-1, 0)?.data).toEqual({ type: "node", id: "b" });
    view.unmount();
    expect(view.finder()[0].selection.fragments.size).toBe(0);
  });
});

describe("sheet rows that join later", () => {
  it("grow the sheet's extent, so the older rows they push down stay reachable, and link to their own header", () => {
    const model = archive([{ id: "a", name: "Beta" }, { id: "b", name: "Alpha" }]);
    const [a, b] = model.records("project");
    // The sheet opens with "Beta" alone; "Alpha" joins afterwards and sorts above it.
    const [nodes, setNodes] = createSignal([a]);
    const view = renderInFinder(() => <Sheet def={model.def("project")} nodes={nodes()} filter="" />);
    setNodes([a, b]);
    const [fragment] = view.finder()[0].selection.fragments;
    // "Alpha" sorts first: its header and cells are at y = 0, the older row moved to y = 1.
    const header = fragment.find(-1, 0)!;
    expect(header.data).toEqual({ type: "node", id: "b" });
    expect([...fragment.contents(header)].map((item) => item.data)).toContainEqual({ type: "edge", id: "e-name", from: "b" });
    expect(fragment.height).toBe(2);
    expect(fragment.find(-1, 1)!.data).toEqual({ type: "node", id: "a" });
    // The older row's header must hold its own cells alone. A link made by position and not
    // renewed would leave the new row's name under it.
    expect([...fragment.contents(fragment.find(-1, 1)!)].map((item) => item.data)).not.toContainEqual({ type: "edge", id: "e-name", from: "b" });
  });
});

describe("a long sheet", () => {
  // Enough rows that they are not all drawn at once. The tests below also count on this number:
  // they use rows 10 and 120, and a filter that matches the names n140 to n149. Names run from
  // n150 for p000 down to n001 for p149.
  const ROWS = 150;
  /** Projects named so that their sorted order reverses their ids, with years rising with the ids. */
  const longArchive = () =>
    archive(Array.from({ length: ROWS }, (_, index) => ({ id: `p${String(index).padStart(3, "0")}`, name: `n${String(ROWS - index).padStart(3, "0")}`, year: 1800 + index })));

  it("draws only the rows in view, yet moves, sorts and filters over every row", () => {
    const view = renderSheet(longArchive());
    const [fragment] = view.finder()[0].selection.fragments;
    const drawn = view.table.querySelectorAll("tbody tr.sheet__row").length;
    expect(drawn).toBeLessThan(ROWS);
    // The fragment's extent counts the rows that are not drawn as well.
    expect([fragment.width, fragment.height]).toEqual([4, ROWS]);
    // Sorted by name: the last row is the project with the smallest id.
    const selection = view.finder()[0].selection;
    selection.select(fragment.find(0, 0)!);
    // With true as its second argument the move goes to the far end, here from row 0 to row 149,
    // where n150 (p000) stands. With false it goes one row, back to n149 (p001).
    selection.nudge("down", true, false);
    expect(selection.focus()?.data).toEqual({ type: "edge", id: "e-name", from: "p000" });
    selection.nudge("up", false, false);
    expect(selection.focus()?.data).toEqual({ type: "edge", id: "e-name", from: "p001" });
    // Sorting by year puts p000 first: the items follow their rows.
    view.header("year").querySelector("button")!.click();
    expect(fragment.find(-1, 0)?.data).toEqual({ type: "node", id: "p000" });
    // Years rise with the ids, so the last row is now p149. The fragment is the same object as
    // before the sort; what it finds at a place has changed.
    expect(fragment.find(0, ROWS - 1)?.data).toEqual({ type: "edge", id: "e-name", from: `p${ROWS - 1}` });
    view.setFilter("n14");
    // "n14" matches n140 to n149, ten names, which belong to p010 back to p001. The sheet is still
    // sorted by year, so p001 is first and p010 last.
    expect(fragment.height).toBe(10);
    expect(fragment.find(-1, 0)?.data).toEqual({ type: "node", id: `p${String(ROWS - 149).padStart(3, "0")}` });
    // Row 99 lies beyond the ten rows left, and the search answers with the last of them.
    expect(fragment.find(-1, 99)?.data).toEqual({ type: "node", id: `p${String(ROWS - 140).padStart(3, "0")}` });
  });

  it("selects every shown row's header and cells with select-all and with a range", () => {
    const view = renderSheet(longArchive());
    const [fragment] = view.finder()[0].selection.fragments;
    const selection = view.finder()[0].selection;
    // Collects the ids of the row headers. The corner has the type "create-node" and the cells
    // have "edge", so a row is counted once however many of its cells are selected.
    const nodesOf = (items: Iterable<{ data: unknown }>) => new Set([...items].flatMap((item) => {
      const data = item.data as { type?: string; id?: string } | undefined;
      return data?.type === "node" ? [data.id] : [];
    }));
    selection.select(fragment.find(0, 0)!);
    selection.selectAll();
    const all = selection.getSelection();
    expect(nodesOf(all).size).toBe(ROWS);
    // Corner, 4 column headers, and a header plus 4 cells per row.
    expect(all.size).toBe(1 + 4 + ROWS * 5);
    // Shift-extending from a row header to a row far out of view takes the rows between, and their cells.
    selection.clear();
    selection.select(fragment.find(-1, 10)!);
    selection.select(fragment.find(-1, 120)!, true);
    const range = selection.getSelection();
    // Both ends belong to the range: 120 - 10 + 1 = 111 rows.
    expect(nodesOf(range).size).toBe(111);
    // Requiring both coordinates to be 0 or more drops the row headers at x = -1 and any column
    // header at y = -1, leaving 4 cells for each of the 111 rows.
    expect([...range].filter((item) => item.x() >= 0 && item.y() >= 0).length).toBe(111 * 4);
  });
});

describe("closing a sheet", () => {
  it("takes exactly its own items out of the selection and leaves another sheet's", () => {
    const model = archive([{ id: "a", name: "Vila" }, { id: "b", name: "Dům" }]);
    const [shown, setShown] = createSignal(true);
    // Both sheets show project a from the same model, so items of the two can carry equal data.
    // Closing the first must tell them apart by the sheet they belong to, not by what they stand
    // for.
    const view = renderInFinder(() => (
      <>
        <Show when={shown()}>
          <Sheet def={model.def("project")} nodes={model.records("project")} filter="" />
        </Show>
        <Sheet def={model.def("project")} nodes={model.records("project").slice(0, 1)} filter="" />
      </>
    ));
    const { selection } = view.finder()[0];
    // The fragments come in the order the sheets were mounted.
    const [first, second] = selection.fragments;
    selection.select(second.find(0, 0)!);
    selection.select(second.find(1, 0)!, true);
    const kept = selection.getSelection();
    setShown(false);
    expect([...selection.fragments]).toEqual([second]);
    expect(selection.getSelection()).toEqual(kept);
    expect(second.find(-1, 0)?.data).toEqual({ type: "node", id: "a" });
    // The closed sheet's focus is forgotten.
    setShown(true);
    // The reopened sheet has a fragment of its own, found as the one that is not the second
    // sheet's, so its place in the order does not matter.
    const reopened = [...selection.fragments].find((fragment) => fragment !== second)!;
    // Selecting without extending puts the focus in the sheet about to close, on row 1, which the
    // one-row sheet does not have.
    selection.select(reopened.find(0, 1)!);
    setShown(false);
    // The focus is dropped, not handed on to the sheet that stays open.
    expect(selection.focus()).toBeUndefined();
    expect(first).not.toBe(reopened);
  });
});
