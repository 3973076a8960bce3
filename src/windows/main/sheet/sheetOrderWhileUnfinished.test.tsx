// A sheet of more rows than it orders at once, changed before its order is finished: every change
// made right after opening must end in the order a full sort of the changed records gives.
import { cleanup } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Edge, EdgeDef, Node, NodeDef } from "../../../../core/lib/data/model.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { FixtureModel } from "../../shared/testing/modelFixture.ts";
import { installMeasuringStandIn } from "../testing/measuringStandIn.ts";
import { renderInFinder } from "../testing/renderInFinder.tsx";
import { Sheet } from "./Sheet.tsx";

beforeAll(installMeasuringStandIn);
afterEach(cleanup);

/**
 * One more than the 400 records each case opens with. The last record, p400, is held back so that
 * the joining case has one to add.
 */
const ROWS = 401;
const number = { kind: "number" as const, translated: false };

/** Projects p000.. named so that the name order reverses the ids, years rising with the ids. */
function projects(): FixtureModel {
  const nodeDefs: NodeDef[] = [
    { id: "d-project", name: "project" },
    { id: "d-name", name: "name", type: { kind: "text", translated: false } },
    { id: "d-year", name: "year", type: number },
  ];
  const edgeDefs: EdgeDef[] = [
    { id: "e-name", key: "name", from: "d-project", to: ["d-name"], min: 0, max: 1 },
    { id: "e-year", key: "year", from: "d-project", to: ["d-year"], min: 0, max: 1 },
  ];
  const nodes: Node[] = [];
  const edges: Edge[] = [];
  for (let index = 0; index < ROWS; index++) {
    // Padding to three digits makes string order equal number order, for the ids and for the names
    // compared below.
    const id = `p${String(index).padStart(3, "0")}`;
    // The name counts down as the id counts up: p000 is n401 and p400 is n001, so sorting by name
    // turns the order the records were built in upside down.
    nodes.push({ id, def: "d-project" }, { id: `${id}-n`, def: "d-name", values: { "*": `n${String(ROWS - index).padStart(3, "0")}` } });
    nodes.push({ id: `${id}-y`, def: "d-year", values: { "*": 1500 + index } });
    edges.push({ id: `${id}-en`, def: "e-name", from: id, to: `${id}-n`, order: 1 }, { id: `${id}-ey`, def: "e-year", from: id, to: `${id}-y`, order: 1 });
  }
  return new FixtureModel({ nodeDefs, edgeDefs, nodes, edges, mode: "development" });
}

/**
 * The first edge is enough, as each project is built with exactly one name and one year. A project
 * without that edge would throw here.
 */
const valueOf = (record: ReactiveNode, key: string) => record.forward[key].edges[0].to;

interface Opened {
  model: FixtureModel;
  /** The records the sheet shows (all but the last at first). */
  setRecords(records: ReactiveNode[]): void;
  setFilter(text: string): void;
  sortBy(key: string): void;
}

/** What is done right after opening, and the records and key the order must then follow. */
const CHANGES: [string, (sheet: Opened) => { shown: ReactiveNode[]; key: string; filter?: (record: ReactiveNode) => boolean }][] = [
  [
    "a value of a row far down the order is changed",
    ({ model }) => {
      const all = model.records("project").slice(0, ROWS - 1);
      // p000 is n401, the very last row by name. The value "a" sorts before every "n…" name, so
      // the row has to travel from the end to the top.
      valueOf(all[0], "name").setValue("a", "*");
      return { shown: all, key: "name" };
    },
  ],
  [
    "the sort column is changed, then a value of its column far down the order",
    ({ model, sortBy }) => {
      const all = model.records("project").slice(0, ROWS - 1);
      sortBy("year");
      // The record at index 300 has the year 1800. 1000 lies below the lowest year, 1500, so the
      // row must move up to first place under the new sort column.
      valueOf(all[300], "year").setValue(1000, "*");
      return { shown: all, key: "year" };
    },
  ],
  [
    "a filter is typed",
    ({ model, setFilter }) => {
      // Names run from n002 to n401 here, so the prefix keeps the hundred from n200 to n299.
      setFilter("n2");
      return { shown: model.records("project").slice(0, ROWS - 1), key: "name", filter: (record) => String(valueOf(record, "name").value).startsWith("n2") };
    },
  ],
  [
    "a record joins",
    ({ model, setRecords }) => {
      const all = model.records("project");
      // The added p400 is n001, which belongs before all the rows already there.
      setRecords(all);
      return { shown: all, key: "name" };
    },
  ],
  [
    "records leave, one of the first rows and one far down",
    ({ model, setRecords }) => {
      // By name p399 (n002) is the first row and p010 (n391) is row 390, so one leaves at the
      // start of the order and one near its end. The index test keeps p400 out.
      const kept = model.records("project").filter((record, index) => index < ROWS - 1 && record.id !== "p399" && record.id !== "p010");
      setRecords(kept);
      return { shown: kept, key: "name" };
    },
  ],
];

describe("a sheet changed before its order is finished", () => {
  it.each(CHANGES)("ends in the full order when %s", async (_label, change) => {
    const model = projects();
    const [records, setRecords] = createSignal(model.records("project").slice(0, ROWS - 1));
    const [filter, setFilter] = createSignal("");
    const view = renderInFinder(() => <Sheet def={model.def("project")} nodes={records()} filter={filter()} />);
    const table = view.container.querySelector("table.sheet")!;
    const sortBy = (key: string) => {
      // The column is found by its header text, which has to equal the key exactly.
      const header = [...table.querySelectorAll("thead th")].find((th) => th.querySelector(".cell__text")?.textContent === key)!;
      header.querySelector("button")!.click();
    };
    // Nothing is awaited between the render and this call, so no timer or idle callback can have
    // run in between. An await before it would let the ordering go on and defeat the test.
    const expected = change({ model, setRecords, setFilter, sortBy });
    // Values are read after the change, so the expected order follows the new values. Names
    // compare as strings and years as numbers.
    const keyOf = (record: ReactiveNode) => valueOf(record, expected.key).value as string | number;
    const sorted = expected.shown
      .filter(expected.filter ?? (() => true))
      .sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0))
      .map((record) => record.id);
    // Reads the order from the selection's first fragment instead of the drawn rows, so rows that
    // are not drawn count as well.
    const order = () => {
      const [fragment] = view.finder()[0].selection.fragments;
      // The item at x = -1 stands for the record of row y. A row without one gives undefined,
      // which fails the comparison.
      return Array.from({ length: fragment.height }, (_, y) => (fragment.find(-1, y)?.data as { id: string } | undefined)?.id);
    };
    // The change shows once the page has had its idle moments.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(order()).toEqual(sorted);
  });
});
