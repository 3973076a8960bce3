/*
 * Exercises definition columns, node values and relation lists through a client loaded from
 * fixture data. Each test loads or opens a client, acts on its nodes, edges or definitions, then
 * checks the state in memory, the Operations that reached the hub, or the calls the bridge
 * recorded. State in memory changes at once, while Operations arrive later, so tests wait with
 * `until` before they read the hub. `columnsOf` takes its definition from the client it is given,
 * which is mostly `clients.current`, so `loaded` must be awaited first.
 */
import { createRoot, createEffect } from "solid-js";
import { describe, expect, it, vi } from "vitest";
import type { Operation } from "../../../core/lib/data/model.ts";
import { configText, fixtureSnapshot, snapshotText } from "../testing/fixture.ts";
import { edge, inWindow, node, nodeDef, until } from "../testing/helpers.ts";
import type { OpenedClient } from "../testing/scriptedHub.ts";
import { useOpenedClients } from "../testing/openedClients.ts";

const clients = useOpenedClients();
const loaded = clients.loaded;

/** The Operations the window has sent, all Transactions flattened. */
const sentOps = (hub: OpenedClient["hub"]): Operation[] => hub.transactions().flat();

describe("definition columns", () => {
  // Leaves out the edge definition so that columns compare as plain tuples. The tuples keep the
  // order in which the columns were built, which need not follow their `order` numbers.
  const columnsOf = (opened: OpenedClient, defId: string) =>
    nodeDef(opened.client, defId).columns.map((column) => [column.type, column.label, column.order, column.visible]);

  it("without a whitelist, outside production: every forward, then every inverse column, all shown at order 0", async () => {
    const { client } = await loaded({ config: configText({ nodeWhitelist: {} }) });
    // "selection projects" carries its key because "projects" differs from the definition's own
    // name "project". The artefacts column is appended after the others with a fixed order 0 and
    // shown, whatever the whitelist says.
    expect(columnsOf(clients.current, "d-project")).toEqual([
      ...["name", "team", "year", "span", "position", "images", "code", "tags"].map((key) => ["forward", key, 0, true]),
      ["inverse", "selection projects", 0, true],
      ["artefacts", "export", 0, true],
    ]);
    expect(nodeDef(client, "d-project").artefacts.map((artefact) => artefact.id)).toEqual(["cards"]);
  });

  it("places whitelisted labels at their position and hides the others from 100 on, inverse columns included", async () => {
    await loaded({ config: configText({ nodeWhitelist: { project: ["team", "name", "selection projects"] } }) });
    // Only `order` reflects the whitelist: "name" is still built first although its position is 1.
    // Forward and inverse columns share one counter for unlisted labels, so an unlisted inverse
    // column here would get 106. The slice cuts off the artefacts column, which takes no place
    // from the whitelist.
    expect(columnsOf(clients.current, "d-project").slice(0, 9)).toEqual([
      ["forward", "name", 1, true],
      ["forward", "team", 0, true],
      ["forward", "year", 100, false],
      ["forward", "span", 101, false],
      ["forward", "position", 102, false],
      ["forward", "images", 103, false],
      ["forward", "code", 104, false],
      ["forward", "tags", 105, false],
      ["inverse", "selection projects", 2, true],
    ]);
  });

  it("labels an inverse column by its source, adding the key unless it names the definition itself", async () => {
    const snapshot = fixtureSnapshot();
    // The key "person" equals the name of the target definition, so the label shrinks to the
    // source alone, "project". The existing relation with key "team" comes from the same source
    // and stays "project team".
    snapshot.edgeDefs["e-project-person"] = { id: "e-project-person", key: "person", from: "d-project", to: ["d-person"], min: 0, max: null };
    await loaded({ snapshot: snapshotText(snapshot), config: configText({ nodeWhitelist: {} }) });
    expect(columnsOf(clients.current, "d-person").filter(([type]) => type === "inverse").map(([, label]) => label)).toEqual([
      "project team",
      "project",
    ]);
  });

  it("in production keeps only the inverse sources the definition lists", async () => {
    // Production skips an unlisted source before a place is asked for, so a dropped column uses up
    // no number from 100 on.
    await loaded({ mode: "production" });
    const inverseLabels = (defId: string) => columnsOf(clients.current, defId).filter(([type]) => type === "inverse").map(([, label]) => label);
    expect(inverseLabels("d-person")).toEqual(["project team"]);
    expect(inverseLabels("d-project")).toEqual([]);
  });

  it("moves the last column of the website definition to the front", async () => {
    const snapshot = fixtureSnapshot();
    snapshot.nodeDefs["d-website"] = { id: "d-website", name: "website" };
    snapshot.edgeDefs["e-website-name"] = { id: "e-website-name", key: "name", from: "d-website", to: ["d-name"], min: 0, max: 1 };
    // Has to be added after the name relation: the move takes whichever column was built last, and
    // with nothing pointing at this definition that is the last forward one.
    snapshot.edgeDefs["e-website-link"] = { id: "e-website-link", key: "link", from: "d-website", to: ["d-tag"], min: 0, max: 1 };
    await loaded({ snapshot: snapshotText(snapshot), config: configText({ nodeWhitelist: {} }) });
    expect(columnsOf(clients.current, "d-website").map(([, label]) => label)).toEqual(["link", "name"]);
  });

  it("applies stored preferences once loaded, then saves the whole list after every change", async () => {
    const opened = clients.open();
    const { client, bridge } = opened;
    // Must be stored before the client finishes loading, because resolving a definition already
    // asks the bridge for its preferences.
    bridge.prefs.set("d-person", [{ id: "e-person-last", label: "last", visible: false, order: 7 }]);
    await until(() => client.store.loaded);
    // A loaded store does not mean the preferences have arrived, as they are fetched separately.
    // The first save comes from an effect created after the stored entries are applied, so seeing
    // it proves they are in place.
    await until(() => bridge.callsOf("savePrefs").some(([key]) => key === "d-person"), "first save");
    const last = nodeDef(client, "d-person").columns.find((column) => column.key === "last")!;
    expect([last.visible, last.order]).toEqual([false, 7]);
    last.order = 3;
    // No wait is needed: the assignment reruns the saving effect synchronously, so the new save is
    // already recorded.
    const saves = bridge.callsOf("savePrefs").filter(([key]) => key === "d-person");
    expect(saves.at(-1)).toEqual([
      "d-person",
      [
        { id: "e-person-name", label: "name", visible: false, order: 100 },
        { id: "e-person-last", label: "last", visible: false, order: 3 },
        { id: "e-project-team", label: "project team", visible: false, order: 101 },
      ],
    ]);
  });

  it("saves nothing for a window disposed before its preferences arrive", async () => {
    const opened = clients.open();
    const { client, bridge } = opened;
    const arrivals: ((stored: unknown) => void)[] = [];
    // Holds every answer back, so the test decides that the preferences arrive only after
    // `dispose`.
    vi.spyOn(bridge, "loadPrefs").mockImplementation(() => new Promise((arrive) => arrivals.push(arrive)));
    await until(() => client.store.loaded);
    client.dispose();
    for (const arrive of arrivals) arrive([{ id: "e-person-last", label: "last", visible: false, order: 7 }]);
    // A timer runs after the pending promise continuations, which gives a wrong save the chance to
    // happen before the check.
    await new Promise((settled) => setTimeout(settled, 0));
    // Without this the test would also pass if no preferences had ever been requested.
    expect(arrivals.length).toBeGreaterThan(0);
    expect(bridge.callsOf("savePrefs")).toEqual([]);
  });
});

describe("node values", () => {
  it("records a change of value, and nothing for a value equal by its kind", async () => {
    const { client, hub } = await loaded();
    // Only this call changes anything, from 3 hours to 4. The next passes a new object with equal
    // units, the position differs only in the order of its fields, and the year is the identical
    // number.
    node(client, "p1-span").setValue({ hours: 4 }, "*");
    node(client, "p1-span").setValue({ hours: 4 }, "*");
    node(client, "p1-position").setValue({ lon: 16.6, lat: 49.2 }, "*");
    node(client, "p1-year").setValue(1930, "*");
    await until(() => hub.transactions().length > 0);
    expect(sentOps(hub)).toEqual([{ op: "set_node_value", id: "p1-span", key: "*", oldValue: { hours: 3 }, newValue: { hours: 4 } }]);
  });

  it("notifies readers of any language through the node's one change signal", async () => {
    const { client } = await loaded();
    const name = node(client, "p1-name");
    const seen: unknown[] = [];
    const dispose = createRoot((dispose) => {
      createEffect(() => seen.push(name.getValue("cs")));
      return dispose;
    });
    name.setValue("Villa Müller", "en", true);
    name.setValue(undefined, "cs", true);
    dispose();
    // The second "Vila" comes from setting "en": the reader of "cs" reruns although its own value
    // stayed the same. Setting `undefined` then removes the "cs" value.
    expect(seen).toEqual(["Vila", "Vila", undefined]);
    expect(name.hasValue("cs")).toBe(false);
  });

  it("labels a record by its name, then its last name, then its definition", async () => {
    const { client } = await loaded();
    const person = node(client, "person");
    const labels = () => inWindow(client, () => [node(client, "p1").label, person.label]);
    expect(labels()).toEqual(["Vila", "Loos"]);
    // Passing a node deletes the edges that lead to it, which empties the list and leaves the
    // label only the definition name.
    person.forward.last.remove(node(client, "person-last"));
    expect(labels()).toEqual(["Vila", "person"]);
  });
});

describe("relation lists", () => {
  it("setting the value of an empty list creates nothing for an absent value, else a node and its edge in one Transaction", async () => {
    const { client, hub } = await loaded();
    const year = node(client, "p2").forward.year;
    year.setValue(undefined, "*");
    expect(year.length).toBe(0);
    year.setValue(1931, "*");
    expect(year.value).toBe(1931);
    await until(() => hub.transactions().length > 0);
    // The node and its edge are created inside one transaction call; made separately, they would
    // reach the hub as two.
    expect(hub.transactions()).toHaveLength(1);
    expect(hub.transactions()[0].map((op) => op.op)).toEqual(["create_node", "create_edge"]);
  });

  // At index 0 the lower bound is 2 - 1 = 1, giving (1 + 2) / 2 = 1.5. At the end the upper bound
  // is 3 + 1 = 4, giving 3.5.
  it.each([
    [0, 1.5],
    [1, 2.5],
    [2, 3.5],
  ])("inserting at %i between orders 2 and 3 uses order %d", async (index, order) => {
    const { client } = await loaded();
    const tags = node(client, "p1").forward.tags;
    const created = tags.insertValue("steel", index);
    expect(created.order).toBe(order);
    expect(tags.nodes.map((tag) => tag.getValue("*"))).toEqual(
      ["brick", "glass"].toSpliced(index, 0, "steel"),
    );
  });

  it("refuses to insert into an empty list", async () => {
    const { client } = await loaded();
    // An empty list has no neighbour orders, so the midpoint becomes NaN and the call throws
    // before any node is created.
    expect(() => node(client, "p2").forward.tags.insertValue("x", 0)).toThrow("insertValue: invalid index");
  });

  it("links a node after the greatest order (at least 1), and refuses a node it already holds", async () => {
    const { client, hub } = await loaded();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const p2tags = node(client, "p2").forward.tags;
    // The search for the greatest order starts at 1, so the first edge of an empty list gets 1 + 1
    // = 2.
    p2tags.add(node(client, "tag-a"));
    // Makes the greatest order fractional: 2.5 is rounded up to 3, and the next edge gets 4. The
    // silent setter sends no Operation, so only the two links are expected below.
    edge(client, "x-p1-tag-b").setOrderSilent(2.5);
    node(client, "p1").forward.tags.add(node(client, "p2-name"));
    node(client, "p1").forward.team.add(node(client, "person"));
    expect(warn).toHaveBeenCalledWith("Trying to add a node to a list twice", expect.anything(), node(client, "person"));
    await until(() => hub.transactions().length === 2);
    expect(sentOps(hub).map((op) => (op.op === "create_edge" ? [op.data.from, op.data.to, op.data.order] : op.op))).toEqual([
      ["p2", "tag-a", 2],
      ["p1", "p2-name", 4],
    ]);
  });

  it("keeps an order changed in place until the next edge joins, which sorts the whole list", async () => {
    const { client } = await loaded();
    const tags = node(client, "p1").forward.tags;
    edge(client, "x-p1-tag-a").setOrderSilent(5);
    expect(tags.nodes.map((tag) => tag.id)).toEqual(["tag-a", "tag-b"]);
    // The new order 6 is above that of the last edge, tag-b with 3, so a comparison with the last
    // edge alone would skip the sort and leave tag-a in front. The flag set by the order change
    // forces it.
    tags.add(node(client, "p2-name"));
    expect(tags.edges.map((joined) => [joined.to.id, joined.order])).toEqual([
      ["tag-b", 3],
      ["tag-a", 5],
      ["p2-name", 6],
    ]);
  });

  it("adding a value to an empty list makes an empty first entry, so the given one is second", async () => {
    const { client } = await loaded();
    const tags = node(client, "p2").forward.tags;
    tags.addValue({ "*": "timber" });
    expect(tags.nodes.map((tag) => tag.getValue("*"))).toEqual([undefined, "timber"]);
  });

  it("keeps every edge in its source's list and its target's inverse relation", async () => {
    const { client } = await loaded();
    const person = node(client, "person");
    expect(person.inverse.project[0].nodes.map((project) => project.id)).toEqual(["p1", "p2"]);
    expect(person.inverseEdges["e-project-team"]).toBe(person.inverse.project[0]);
    // Removing from the inverse side deletes the edge itself, so it also disappears from the
    // forward list of p2.
    person.inverse.project[0].remove(node(client, "p2"));
    expect(node(client, "p2").forward.team.length).toBe(0);
    expect(person.inverse.project[0].nodes.map((project) => project.id)).toEqual(["p1"]);
  });

  // A node reached by one edge keeps only that edge until its inverse relation is asked for.
  it.each<[string, Operation[], string[]]>([
    ["a second edge joins first", [{ op: "create_edge", data: { id: "x-p2-tag-a", def: "e-project-tags", from: "p2", to: "tag-a", order: 1 } }], ["p1", "p2"]],
    ["the lone edge is deleted first", [{ op: "delete_edge", data: { id: "x-p1-tag-a", def: "e-project-tags", from: "p1", to: "tag-a", order: 2 } }], []],
  ])("a node reached by one edge lists its inverse edges in order when %s", async (_, ops, sources) => {
    const { client } = await loaded();
    // Applied before anything asks for the inverse relation, so the node still holds its lone edge
    // in the short form.
    for (const op of ops) client.graph.applyOp(op);
    const tag = node(client, "tag-a");
    // The p2 edge has order 1 and the p1 edge order 2, yet p1 comes first: edge orders rank the
    // forward list, not this one.
    expect(tag.inverseRelation("e-project-tags")?.nodes.map((project) => project.id)).toEqual(sources);
    expect(tag.getInverseEdges().map((joined) => joined.from.id)).toEqual(sources);
    expect(node(client, "p1").forward.tags.nodes.map((joined) => joined.id)).toEqual(sources.includes("p1") ? ["tag-a", "tag-b"] : ["tag-b"]);
  });

  it("a node's inverse relation read before its lone edge goes tells its readers", async () => {
    const { client } = await loaded();
    const tag = node(client, "tag-a");
    const seen: string[][] = [];
    createRoot(() => createEffect(() => seen.push(tag.inverseRelation("e-project-tags")!.nodes.map((project) => project.id))));
    // The effect has already read the relation, so it must rerun with an empty list when the edge
    // goes.
    client.graph.applyOp({ op: "delete_edge", data: { id: "x-p1-tag-a", def: "e-project-tags", from: "p1", to: "tag-a", order: 2 } });
    expect(seen).toEqual([["p1"], []]);
  });

  it("records every order assignment, also of an unchanged order", async () => {
    const { client, hub } = await loaded();
    const tag = edge(client, "x-p1-tag-a");
    // Assigning the current order is still recorded, unlike setting an equal node value.
    tag.order = 2;
    tag.order = 5;
    await until(() => hub.transactions().length === 2);
    expect(sentOps(hub)).toEqual([
      { op: "set_edge_order", id: "x-p1-tag-a", oldValue: 2, newValue: 2 },
      { op: "set_edge_order", id: "x-p1-tag-a", oldValue: 2, newValue: 5 },
    ]);
  });
});
