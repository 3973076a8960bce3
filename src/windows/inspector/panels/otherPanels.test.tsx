/*
 * Checks the definition, relation and document panels, and the byte size text, against a small
 * archive loaded for the test. A panel test opens a client, renders one panel with a given state
 * and depth, and compares its header, its fields and the registrations the rendering collected. A
 * registration holds the state a link opens and its depth, so links are checked without a second
 * column. Rendered output is removed after each test, and a test that renders twice also cleans up
 * in between.
 */
import { cleanup, fireEvent } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configText } from "../../../model/testing/fixture.ts";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import { PANEL_FILES, panelSnapshotText } from "../testing/panelArchive.ts";
import { renderPanel } from "../testing/renderPanel.tsx";
import { ArtefactListPanel } from "./ArtefactListPanel.tsx";
import { EdgeDefPanel } from "./EdgeDefPanel.tsx";
import { EdgePanel } from "./EdgePanel.tsx";
import { formatByteSize } from "./headerTexts.ts";
import { NodeDefPanel } from "./NodeDefPanel.tsx";

const clients = useOpenedClients();
afterEach(cleanup);

/**
 * A function, not a shared value: a test awaits its own client, loaded with the panel snapshot and
 * a config that lists the panel files.
 */
const archive = () => clients.loaded({ snapshot: panelSnapshotText(), config: configText({ files: PANEL_FILES }) });

/** Each input's value by its field label. */
function inputs(container: HTMLElement): Record<string, string> {
  // A field without an input yields an empty list, which flatMap drops, so toEqual can compare the
  // complete set of inputs. Two fields with the same label would leave only the later value.
  return Object.fromEntries(
    [...container.querySelectorAll(".field")].flatMap((field) => {
      const input = field.querySelector("input");
      return input ? [[field.querySelector(".field__label")!.textContent, input.value]] : [];
    }),
  );
}

describe("definition panels", () => {
  it("a node definition shows its name and kind, and links its relations", async () => {
    const opened = await archive();
    const view = renderPanel(opened.client, () => <NodeDefPanel state={{ type: "node-def", id: "d-person" }} depth={0} />);
    expect(view.header()).toEqual(["person", "definition"]);
    expect(inputs(view.container)).toEqual({ Name: "person", Type: "symbolic" });
    // The array comparison also fixes the order of the links and rules out further ones.
    expect(view.registrations.map(({ state }) => state)).toEqual([
      { type: "edge-def", id: "e-person-name" },
      { type: "edge-def", id: "e-person-last" },
    ]);
    // The first input is the name. Typing into it and leaving it must produce no transaction, so a
    // definition cannot be changed from here.
    const typed = view.container.querySelector("input")!;
    fireEvent.input(typed, { target: { value: "human" } });
    fireEvent.blur(typed);
    expect(opened.hub.transactions()).toEqual([]);
    cleanup();
    // This definition reads its value type, where the person definition above reads "symbolic".
    expect(inputs(renderPanel(opened.client, () => <NodeDefPanel state={{ type: "node-def", id: "d-year" }} depth={0} />).container).Type).toBe("number");
  });

  it("an edge definition shows its key and limits, an unlimited maximum empty, and links its targets", async () => {
    const opened = await archive();
    const view = renderPanel(opened.client, () => <EdgeDefPanel state={{ type: "edge-def", id: "e-project-team" }} depth={2} />);
    expect(view.header()).toEqual(["project", "team", "definition"]);
    // A minimum of 0 is still written as "0"; only the unlimited maximum becomes an empty text.
    expect(inputs(view.container)).toEqual({ Name: "team", Minimum: "0", Maximum: "" });
    // The link carries the panel's own depth on unchanged: 2 goes in and 2 comes out.
    expect(view.registrations.map(({ state, depth }) => [state, depth])).toEqual([[{ type: "node-def", id: "d-person" }, 2]]);
    cleanup();
    expect(inputs(renderPanel(opened.client, () => <EdgeDefPanel state={{ type: "edge-def", id: "e-project-code" }} depth={0} />).container)).toEqual({
      Name: "code",
      Minimum: "1",
      Maximum: "1",
    });
  });

  // The text of the whole container must be empty, so not even a header or an error line may
  // appear.
  it.each([
    ["node-def", () => <NodeDefPanel state={{ type: "node-def", id: "nothing" }} depth={0} />],
    ["edge-def", () => <EdgeDefPanel state={{ type: "edge-def", id: "nothing" }} depth={0} />],
  ])("an unknown %s leaves the column blank", async (_name, panel) => {
    const opened = await archive();
    expect(renderPanel(opened.client, panel).container.textContent).toBe("");
  });
});

describe("relation and document panels", () => {
  it("a record's relation in full: its header and every linked record", async () => {
    const opened = await archive();
    // With `from`, the panel lists what p1 links to; with `to`, as in the next test, it lists the
    // records that link to the named one.
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-tags", from: "p1" }} depth={1} />);
    expect(view.header()).toEqual(["project", "Vila"]);
    expect(view.fields()).toEqual(["tags"]);
    expect([...view.container.querySelectorAll<HTMLInputElement>(".text.control input")].map((input) => input.value)).toEqual(["brick", "glass"]);
  });

  it("the records pointing at a record through one relation, in label order", async () => {
    const opened = await archive();
    const view = renderPanel(opened.client, () => <EdgePanel state={{ type: "edge", id: "e-project-team", to: "person" }} depth={1} />);
    expect(view.header()).toEqual(["person", "Loos"]);
    // Dům belongs to p2 and Vila to p1, so an order by id would fail here.
    expect([...view.container.querySelectorAll(".record__label")].map((label) => label.textContent)).toEqual(["Dům", "Vila"]);
    expect(view.registrations.map(({ state }) => state)).toEqual([
      { type: "node", id: "p2" },
      { type: "node", id: "p1" },
    ]);
  });

  // The last two rows name a relation and a record that both exist but do not fit together: the
  // relation starts at a person and p1 is a project.
  it.each<[string, PanelState]>([
    ["an unknown relation", { type: "edge", id: "nothing", from: "p1" }],
    ["an unknown record", { type: "edge", id: "e-project-tags", from: "nothing" }],
    ["a relation the record does not have", { type: "edge", id: "e-person-last", from: "p1" }],
    ["a relation that cannot point at the record", { type: "edge", id: "e-person-last", to: "p1" }],
  ])("%s is an invalid selection", async (_name, state) => {
    // Keeps errors logged for these selections out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const opened = await archive();
    // The table is typed with the whole PanelState union, while EdgePanel takes only its "edge"
    // member. The cast holds because each row has that type.
    const view = renderPanel(opened.client, () => <EdgePanel state={state as Extract<PanelState, { type: "edge" }>} depth={1} />);
    expect(view.header()).toEqual(["invalid selection"]);
  });

  it("the documents of a record, each opening its form", async () => {
    const opened = await archive();
    const view = renderPanel(opened.client, () => <ArtefactListPanel state={{ type: "artefact-list", sourceId: "p1" }} depth={0} />);
    expect(view.header()).toEqual(["project", "Vila"]);
    expect(view.fields()).toEqual(["export"]);
    expect(view.container.querySelector(".link__text")!.textContent).toBe("Cards");
    expect(view.registrations.map(({ state }) => state)).toEqual([{ type: "artefact", sourceId: "p1", id: "cards" }]);
  });
});

describe("byte sizes", () => {
  // Zero and a missing size both give no text. Below 1024 the bytes stay whole; above it the units
  // step by 1024 with two decimals, so 2,500,000 / 1,048,576 = 2.384 reads "2.38 MB".
  it.each([
    [0, undefined],
    [undefined, undefined],
    [1023, "1023 B"],
    [1024, "1.00 KB"],
    [1536, "1.50 KB"],
    [2_500_000, "2.38 MB"],
    [3 * 1_073_741_824, "3.00 GB"],
  ])("%j bytes read %j", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
