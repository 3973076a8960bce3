/*
 * Runs edits through an opened client against a scripted hub and compares two things: the
 * Transactions the hub received and the state the model shows. Edits reach the model at once but
 * the hub only later, so a test that expects a Transaction waits with `until`, and one that
 * expects none goes through `settled` first; an empty list checked earlier could just mean that
 * nothing had arrived yet. Replacing `hub.answer` makes the hub refuse or accept. Every test loads
 * a client of its own, and ids such as `p1-year` name records of the fixture.
 */
import { describe, expect, it, vi } from "vitest";
import type { Operation } from "../../../core/lib/data/model.ts";
import { configText, fixtureSnapshot, snapshotText } from "../testing/fixture.ts";
import { edge, node, nodeDef, until } from "../testing/helpers.ts";
import type { OpenedClient } from "../testing/scriptedHub.ts";
import { useOpenedClients } from "../testing/openedClients.ts";

const clients = useOpenedClients();
const loaded = clients.loaded;

/** A short form of an Operation: its kind and the id it is about. */
const brief = (op: Operation): string => `${op.op} ${"data" in op ? op.data.id : op.id}`;

/** Lets every message in flight arrive and every answer settle. */
async function settled(opened: OpenedClient): Promise<void> {
  const { client, hub } = opened;
  // A rejected ping becomes undefined, so waiting for the marker cannot itself fail a test; only
  // the moment it settles matters, not its answer.
  const marker = client.transport.call({ type: "ping" }).catch(() => undefined);
  // Only the ping is answered here; other requests still go to the function a test set before.
  // That function is passed in as `previous` because the wrapper, if it read `hub.answer` when
  // called, would find itself there and recurse without end.
  hub.answer = ((previous) => (req) => (req.type === "ping" ? { type: "ping" } : previous(req)))(hub.answer);
  await marker;
}

describe("transactions", () => {
  it("sends an edit outside a transaction on its own, and all edits inside one together", async () => {
    const { client, hub } = await loaded();
    // No transaction is running, so `notify` hands this single Operation straight to
    // `executeTransaction`.
    node(client, "p1-year").setValue(1931, "*");
    client.transaction(() => {
      node(client, "p1-year").setValue(1932, "*");
      // The nested call finds `currentTransaction` set and pushes into the same array. The depth
      // goes 1, 2, 1, and since the inner `finally` does not see 0 it sends nothing.
      client.transaction(() => node(client, "p2-name").setValue("Dom", "cs"));
      expect(client.session.transactionDepth).toBe(1);
    });
    // Three edits make two Transactions: the lone one, then the pair collected by the outer call.
    await until(() => hub.transactions().length === 2);
    expect(hub.transactions().map((ops) => ops.map(brief))).toEqual([["set_node_value p1-year"], ["set_node_value p1-year", "set_node_value p2-name"]]);
  });

  it("undoes a refused Transaction in reverse order: values come back, created objects go", async () => {
    const { client, hub } = await loaded();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only Transactions are refused; for other requests the script returns undefined.
    hub.answer = (req) => (req.type === "transaction" ? { type: "error", error: "log\n\n^ error: inconsistent data (uknown 'id')\n" } : undefined);
    const year = node(client, "p2").forward.year;
    // The last edit changes a node that the edit before it created. Undoing must therefore run
    // last first: 2000 goes back to 1999 while that node still exists, then its edge and the node
    // go, and 1931 returns to 1930 at the end.
    client.transaction(() => {
      node(client, "p1-year").setValue(1931, "*");
      year.setValue(1999, "*");
      node(client, year.nodes[0].id).setValue(2000, "*");
    });
    // The model shows the edits before the hub has answered, so the refusal below has something to
    // take back.
    expect(year.value).toBe(2000);
    // Waiting for the log is enough: `executeTransaction` logs the error and undoes the Operations
    // in the same synchronous stretch, so nobody can observe the log without the undo.
    await until(() => error.mock.calls.some(([message]) => message === "error executing transaction"));
    const { nodes, edges } = fixtureSnapshot();
    expect([node(client, "p1-year").getValue("*"), year.length]).toEqual([1930, 0]);
    // Comparing the sizes with a fresh fixture shows that the created value node and its edge left
    // the graph, not just the relation's list.
    expect([client.graph.nodes.size, client.graph.edges.size]).toEqual([Object.keys(nodes).length, Object.keys(edges).length]);
  });

  it("when the function throws, undoes what it changed, sends nothing, and restores the depth", async () => {
    const o = await loaded();
    const { client, hub } = o;
    expect(() =>
      client.transaction(() => {
        node(client, "p1-year").setValue(1931, "*");
        node(client, "p2").forward.year.setValue(1999, "*");
        // The `catch` splices all collected Operations out and reverts them, so the `finally`
        // passes an empty array to `executeTransaction`, which returns without sending.
        throw new Error("editor failed");
      }),
    ).toThrow("editor failed");
    expect([client.session.transactionDepth, client.session.currentTransaction]).toEqual([0, undefined]);
    expect([node(client, "p1-year").getValue("*"), node(client, "p2").forward.year.length]).toEqual([1930, 0]);
    await settled(o);
    expect(hub.transactions()).toEqual([]);
  });

  it("a nested failure that the caller catches leaves the rest of the outer transaction to be sent", async () => {
    const { client, hub } = await loaded();
    client.transaction(() => {
      node(client, "p1-year").setValue(1931, "*");
      try {
        // The inner call starts with one Operation collected, so its `start` is 1 and `splice(1)`
        // takes out only the name edit. The year edit at index 0 stays for the outer call to send.
        client.transaction(() => {
          node(client, "p2-name").setValue("Dom", "cs");
          throw new Error("inner");
        });
      } catch {
        // the inner edit is given up; the outer one goes on
      }
    });
    await until(() => hub.transactions().length === 1);
    expect(hub.transactions()[0].map(brief)).toEqual(["set_node_value p1-year"]);
    expect(node(client, "p2-name").getValue("cs")).toBe("Dům");
  });

  it("skips relayed Operations about ids it does not know, with a warning", async () => {
    const o = await loaded();
    const { client, hub } = o;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first two Operations name an unknown node, one as its subject and one as an edge's end.
    // The third is valid and must still be applied, so one bad Operation does not stop the rest of
    // the Transaction.
    hub.post({
      type: "transaction",
      data: [
        { op: "set_node_value", id: "nobody", key: "*", newValue: 1 },
        { op: "create_edge", data: { id: "x-new", def: "e-project-team", from: "p1", to: "nobody", order: 1 } },
        { op: "set_node_value", id: "p1-year", key: "*", oldValue: 1930, newValue: 1940 },
      ],
    });
    // Operations are applied in order, so once the last one shows, the two before it have been
    // handled and their warnings can be counted.
    await until(() => node(client, "p1-year").getValue("*") === 1940);
    expect(client.graph.edges.has("x-new")).toBe(false);
    expect(warn.mock.calls.filter(([message]) => message === "op for an unknown id")).toHaveLength(2);
    await settled(o);
    // Relayed Operations go to `applyOp` and never through `notify`; otherwise the window would
    // send the hub's own changes back to it.
    expect(hub.transactions()).toEqual([]);
  });
});

describe("deleting", () => {
  it("deletes a project with its inverse edges, its orphaned values, and keeps the shared person", async () => {
    const { client, hub } = await loaded();
    await client.state[1].deleteNode(node(client, "p1"));
    await until(() => hub.transactions().length === 1);
    // The order follows `deleteCascading`: the edge pointing at p1, then each forward edge with
    // its target right behind it when that target has no edges left. The image has no delete_node
    // because its own edge to its hash remains, and the cascade goes one level only. The record
    // comes last, when no edge names it any more.
    expect(hub.transactions()[0].map(brief)).toEqual([
      "delete_edge x-s1-p1",
      "delete_edge x-p1-name",
      "delete_node p1-name",
      "delete_edge x-p1-team",
      "delete_edge x-p1-year",
      "delete_node p1-year",
      "delete_edge x-p1-span",
      "delete_node p1-span",
      "delete_edge x-p1-position",
      "delete_node p1-position",
      "delete_edge x-p1-images",
      "delete_edge x-p1-tag-a",
      "delete_node tag-a",
      "delete_edge x-p1-tag-b",
      "delete_node tag-b",
      "delete_node p1",
    ]);
    expect(hub.transactions()[0].at(-1)).toEqual({ op: "delete_node", data: { id: "p1", def: "d-project" } });
    expect([client.graph.nodes.has("person"), client.graph.nodes.has("img1"), client.store.list.some((listed) => listed.id === "p1")]).toEqual([true, true, false]);
  });

  it("deleting a pending record sends nothing, empties its pending transaction and is no longer listed as a draft", async () => {
    const o = await loaded();
    const { client, hub } = o;
    const draft = client.createPendingNode(nodeDef(client, "d-project"));
    draft.forward.name.setValue("Nová", "cs");
    client.deleteNode(draft);
    // `pending` ends as an empty array, not undefined: forgetting the draft takes its Operations
    // out of the list, whereas a commit clears the field.
    expect([draft.pending, client.graph.nodes.has(draft.id), client.store.pending]).toEqual([[], false, []]);
    await settled(o);
    expect(hub.transactions()).toEqual([]);
  });
});

describe("pending records", () => {
  it("a new record carries the system values its definition requires, and stays local until committed", async () => {
    const o = await loaded();
    const { client, hub } = o;
    const draft = client.createPendingNode(nodeDef(client, "d-project"));
    // `createPendingNode` makes as many values as the edge definition's `min` asks for when the
    // target is a system one, here a single code.
    expect(draft.forward.code.nodes.map((code) => code.def.name)).toEqual(["code"]);
    expect(client.store.pending).toEqual([draft]);
    expect(client.store.list.at(-1)).toBe(draft);
    await settled(o);
    expect(hub.transactions()).toEqual([]);
    await client.commit(draft);
    // The value node comes before its edge because `createNode` is evaluated as an argument of
    // `createEdge`; both ends of an edge are thus created before the edge itself.
    expect(hub.transactions()[0].map((op) => op.op)).toEqual(["create_node", "create_node", "create_edge"]);
    expect([draft.pending, draft.forward.code.edges[0].pending, client.store.pending]).toEqual([undefined, undefined, []]);
  });

  it("committing a record bridged to another pending record sends that one first, then the bridge, in one Transaction", async () => {
    const { client, hub } = await loaded();
    const project = client.createPendingNode(nodeDef(client, "d-project"));
    const person = client.createPendingNode(nodeDef(client, "d-person"));
    person.forward.last.setValue("Gočár", "*");
    const link = client.createEdge(nodeDef(client, "d-project").forward.team, project, person, 1);
    // Both ends are pending, so the edge goes into the list of its `from` end, the project. The
    // two lists differ, which is what makes it a bridge.
    expect([link.pending, client.graph.bridges.get(link.id)]).toEqual([project.pending, link]);
    // Both lists are copied now because the commit leaves `pending` undefined on both records.
    const personOps = [...person.pending!];
    const projectOps = [...project.pending!];
    await client.commit(project);
    // The bridge is the project's last Operation. It is held back until the person's Operations
    // are in, since an edge can only be created once both its ends exist.
    expect(hub.transactions()).toEqual([[...projectOps.slice(0, -1), ...personOps, projectOps.at(-1)]]);
    expect([project.pending, person.pending, link.pending, client.graph.bridges.size, client.store.pending]).toEqual([undefined, undefined, undefined, 0, []]);
  });

  it("committing the bridged-to record first sends it alone; the other then sends the bridge as a plain edge", async () => {
    const { client, hub } = await loaded();
    const project = client.createPendingNode(nodeDef(client, "d-project"));
    const person = client.createPendingNode(nodeDef(client, "d-person"));
    const link = client.createEdge(nodeDef(client, "d-project").forward.team, project, person, 1);
    await client.commit(person);
    expect(hub.transactions()[0].map(brief)).toEqual([`create_node ${person.id}`]);
    // With the person committed, the link no longer joins two pending lists, so it stops being a
    // bridge but stays in the project's own list.
    expect([client.graph.bridges.size, client.store.pending]).toEqual([0, [project]]);
    await client.commit(project);
    expect(hub.transactions()[1].map(brief).at(-1)).toBe(`create_edge ${link.id}`);
    expect(hub.transactions()[1].map(brief)).not.toContain(`create_node ${person.id}`);
  });

  it("a refused commit keeps everything pending, so it can be committed again", async () => {
    const { client, hub } = await loaded();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const draft = client.createPendingNode(nodeDef(client, "d-person"));
    hub.answer = () => ({ type: "error", error: "refused" });
    await client.commit(draft);
    // One Operation is left, the person's create_node, because this definition requires no system
    // values. The awaited commit also resolves here instead of rejecting.
    expect([draft.pending?.length, client.graph.nodes.has(draft.id), client.store.pending]).toEqual([1, true, [draft]]);
    hub.answer = () => ({ type: "ack" });
    await client.commit(draft);
    // The count is 2 because the hub's list includes the refused attempt.
    expect([draft.pending, hub.transactions().length]).toEqual([undefined, 2]);
  });

  // The columns are a label, whether a value is set before the commit, whether its edge is dropped
  // while the commit is on its way, and the kinds of Operation expected in the second Transaction.
  it.each([
    ["a new value", false, false, ["create_node", "create_edge"]],
    ["a changed value", true, false, ["set_node_value"]],
    // Dropping the value's edge takes Operations that were sent out of the list, before the late
    // ones; the hub, which has the edge, is told to delete it.
    ["a value made after dropping one that went with the commit", true, true, ["delete_edge", "create_node", "create_edge"]],
  ])("edits made while a commit is on its way are sent after it, not lost: %s", async (_what, valueBefore, dropMeanwhile, late) => {
    const { client, hub } = await loaded();
    const draft = client.createPendingNode(nodeDef(client, "d-person"));
    if (valueBefore) draft.forward.last.setValue("Janák", "*");
    // Deliberately not awaited: the edits that follow must happen before the hub's answer is
    // handled.
    const commit = client.commit(draft);
    if (dropMeanwhile) client.deleteEdge(draft.forward.last.edges[0]);
    draft.forward.last.setValue("Kotěra", "*");
    await commit;
    await until(() => hub.transactions().length === 2);
    expect(hub.transactions()[1].map((op) => op.op)).toEqual(late);
    expect([draft.pending, draft.forward.last.value]).toEqual([undefined, "Kotěra"]);
  });

  it("cancelling removes the record and everything made for it, and forgets edges of other drafts into it", async () => {
    const o = await loaded();
    const { client, hub } = o;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const person = client.createPendingNode(nodeDef(client, "d-person"));
    person.forward.last.setValue("Janák", "*");
    const project = client.createPendingNode(nodeDef(client, "d-project"));
    const link = client.createEdge(nodeDef(client, "d-project").forward.team, project, person, 1);
    const before = [client.graph.nodes.size, client.graph.edges.size];
    client.cancel(person);
    // Two nodes go, the person and its last name, and two edges, the one to that name and the
    // project's link.
    expect([client.graph.nodes.size, client.graph.edges.size]).toEqual([before[0] - 2, before[1] - 2]);
    // The link's create_edge must leave the project's list too, or a later commit of the project
    // would name a person that no longer exists.
    expect([client.graph.edges.has(link.id), project.pending?.some((op) => brief(op) === `create_edge ${link.id}`)]).toEqual([false, false]);
    expect(client.store.pending).toEqual([project]);
    expect(warn).toHaveBeenCalledWith("extra edge (pending)", link);
    await settled(o);
    expect(hub.transactions()).toEqual([]);
  });
});

describe("duplicating", () => {
  it("copies value nodes, copies primitive records deeply, shares other records, and sends nothing", async () => {
    const o = await loaded();
    const { client, hub } = o;
    const copy = client.duplicateNode(node(client, "p1"))!;
    const source = node(client, "p1");
    expect(copy.forward.team.nodes).toEqual([node(client, "person")]);
    expect(copy.forward.name.nodes[0]).not.toBe(source.forward.name.nodes[0]);
    expect(copy.forward.name.nodes[0].values).toEqual({ cs: "Vila", en: "Villa" });
    // The values are cloned; if both nodes shared one object, editing the copy would change the
    // source as well.
    expect(copy.forward.name.nodes[0].values).not.toBe(source.forward.name.nodes[0].values);
    const image = copy.forward.images.nodes[0];
    expect([image === node(client, "img1"), image.forward.hash.value]).toEqual([false, "h-img1"]);
    // The copied edges keep the source's order numbers instead of being counted afresh.
    expect(copy.forward.tags.edges.map((tag) => tag.order)).toEqual([2, 3]);
    expect([client.store.pending, client.session.duplicateTransaction]).toEqual([[copy], undefined]);
    await settled(o);
    expect(hub.transactions()).toEqual([]);
  });

  it("stops at records it has copied already, so a cycle of primitives ends", async () => {
    const snapshot = fixtureSnapshot();
    snapshot.edgeDefs["e-image-related"] = { id: "e-image-related", key: "related", from: "d-image", to: ["d-image"], min: 0, max: null };
    // The image links to itself. Its copy is entered in `copies` before `copyInto` descends, so on
    // meeting img1 again the copy is linked to itself; entered afterwards, the descent would never
    // end.
    snapshot.edges["x-img1-self"] = { id: "x-img1-self", def: "e-image-related", from: "img1", to: "img1", order: 1 };
    const { client } = await loaded({ snapshot: snapshotText(snapshot), config: configText() });
    const copy = client.duplicateNode(node(client, "p1"))!;
    const image = copy.forward.images.nodes[0];
    expect(image.forward.related.nodes).toEqual([image]);
  });

  it("refuses a value node", async () => {
    const { client } = await loaded();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(client.duplicateNode(node(client, "p1-name"))).toBeUndefined();
    // `panic` logs here and lets the caller return undefined. The check precedes any change, so no
    // duplicate transaction is left open.
    expect(error).toHaveBeenCalledWith("panicking", "cannot duplicate a value node", "p1-name");
  });
});

describe("files", () => {
  it("ignores a file dropped on a list that is full", async () => {
    const { client } = await loaded();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const images = node(client, "p1").forward.images;
    // This one still fits: the list held one image and now holds two, which is its maximum, so the
    // next file is turned away before any node is created.
    client.createFile({ type: "image", hash: "h2" }, images);
    expect(client.createFile({ type: "image", hash: "h3" }, images)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("dropped too many files");
    expect(images.nodes.map((image) => image.forward.hash.value)).toEqual(["h-img1", "h2"]);
  });

  it("fills a file record given as the target", async () => {
    const { client, hub } = await loaded();
    const image = node(client, "img1");
    expect(client.createFile({ type: "image", hash: "h-replaced" }, image)).toBe(image);
    await until(() => hub.transactions().length === 1);
    // The existing hash node is rewritten rather than replaced, and `type` yields no Operation
    // because `fill` skips keys without a relation of that name.
    expect(hub.transactions()[0]).toEqual([{ op: "set_node_value", id: "img1-hash", key: "*", oldValue: "h-img1", newValue: "h-replaced" }]);
  });
});

describe("the edge routing", () => {
  it("puts an edge from a committed record to a draft into the draft's transaction", async () => {
    const { client } = await loaded();
    const person = client.createPendingNode(nodeDef(client, "d-person"));
    const link = client.createEdge(nodeDef(client, "d-project").forward.team, node(client, "p2"), person, 5);
    // The committed end has no pending list, so the edge falls to the person's. Sent on its own,
    // it would name a record the hub has not received yet. It is no bridge, since only one end is
    // pending.
    expect([link.pending, client.graph.bridges.size]).toEqual([person.pending, 0]);
    expect(edge(client, link.id)).toBe(link);
  });
});
