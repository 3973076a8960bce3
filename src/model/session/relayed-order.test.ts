/*
 * Checks how edits this window has sent, but has no answer to, combine with transactions the hub
 * relays from elsewhere. Each test edits through the client, waits until the scripted hub has
 * received the transaction, then posts relays and answers in the order under test. Reading the
 * client's state is only meaningful after `settled()`, because posted messages arrive
 * asynchronously. The expected values build on the fixture archive, where p1-name starts as Vila
 * in cs and Villa in en.
 */
import { describe, expect, it, vi } from "vitest";
import type { Operation, Transaction } from "../../../core/lib/data/model.ts";
import type { HubAnswer } from "../../../core/contracts/hub-port.ts";
import { node, until } from "../testing/helpers.ts";
import { useOpenedClients } from "../testing/openedClients.ts";
import type { OpenedClient } from "../testing/scriptedHub.ts";

const clients = useOpenedClients();

/** The hub holds its answers back; the test gives each when it chooses, in the order sent. */
async function heldBack(): Promise<OpenedClient & { answer(res: HubAnswer): void; relay(transaction: Transaction): void; settled(): Promise<void> }> {
  const opened = await clients.loaded();
  const { hub, client } = opened;
  // Refusals are part of these tests, so error output is silenced; the hooks of `useOpenedClients`
  // restore it after each test.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Set only after loading, so the first snapshot is not held back. Pings are still answered at
  // once because `settled()` depends on them.
  hub.answer = (req) => (req.type === "ping" ? { type: "ping" } : undefined);
  let answered = 0;
  // Recomputed on each use, so transactions received since the last answer are found; pings are
  // filtered out and do not shift the index.
  const calls = () => hub.received.flatMap((message) => (message.type === "rpc" && message.req.type === "transaction" ? [message.id] : []));
  return {
    ...opened,
    // The first answer goes to the first transaction, the second to the second. Wait until the hub
    // has received a transaction before answering it, or the id is undefined.
    answer: (res) => hub.post({ type: "rpc", id: calls()[answered++], res }),
    relay: (transaction) => hub.post({ type: "transaction", data: transaction }),
    // Everything posted so far has arrived once the answer to a later ping has.
    settled: () => client.transport.call({ type: "ping" }).then(() => undefined),
  };
}

const REFUSED: HubAnswer = { type: "error", error: "log\n\n^ error: inconsistent data (uknown 'id')\n" };
const ACK: HubAnswer = { type: "ack" };
/**
 * The oldValue matches nothing this client holds, so no expected result can have come from it.
 */
const setName = (key: string, value: string): Operation => ({ op: "set_node_value", id: "p1-name", key, oldValue: "whatever the other window saw", newValue: value });
const values = (opened: OpenedClient, id: string) => ({ ...node(opened.client, id).values });

describe("a relayed change and this window's edits on their way", () => {
  // In each row the window's own edit sets en to Mansion. In the second, Palace slips beneath it,
  // so the refusal uncovers Palace and not the original Villa.
  it.each<[string, Operation, HubAnswer, Record<string, string>]>([
    ["the same value, the edit kept", setName("en", "Palace"), ACK, { cs: "Vila", en: "Mansion" }],
    ["the same value, the edit refused", setName("en", "Palace"), REFUSED, { cs: "Vila", en: "Palace" }],
    ["another language, the edit kept", setName("cs", "Zámek"), ACK, { cs: "Zámek", en: "Mansion" }],
    ["another language, the edit refused", setName("cs", "Zámek"), REFUSED, { cs: "Zámek", en: "Villa" }],
  ])("a change the hub made first goes beneath the edit: %s", async (_case, relayed, answer, expected) => {
    const opened = await heldBack();
    node(opened.client, "p1-name").setValue("Mansion", "en");
    await until(() => opened.hub.transactions().length === 1, "sent");
    opened.relay([relayed]);
    await opened.settled();
    // The relayed change has arrived by now, yet the unanswered edit still covers it.
    expect(node(opened.client, "p1-name").getValue("en")).toBe("Mansion");
    opened.answer(answer);
    await opened.settled();
    expect(values(opened, "p1-name")).toEqual(expected);
  });

  it("a change relayed after the edit's answer goes on top of it", async () => {
    const opened = await heldBack();
    node(opened.client, "p1-name").setValue("Mansion", "en");
    await until(() => opened.hub.transactions().length === 1, "sent");
    // The answer is posted before the relay, the reverse of the cases above, so Palace now wins
    // over Mansion.
    opened.answer(ACK);
    opened.relay([setName("en", "Palace")]);
    await opened.settled();
    expect(values(opened, "p1-name")).toEqual({ cs: "Vila", en: "Palace" });
  });

  it("a refusal is taken out from beneath a later edit of the same value, which stays", async () => {
    const opened = await heldBack();
    const name = node(opened.client, "p1-name");
    name.setValue("Mansion", "en");
    name.setValue("Castle", "en");
    // Each setValue sends its own transaction, so the two refusals below can be given separately:
    // Mansion's first, then Castle's.
    await until(() => opened.hub.transactions().length === 2, "sent");
    opened.relay([setName("en", "Palace")]);
    opened.answer(REFUSED);
    await opened.settled();
    expect(name.getValue("en")).toBe("Castle");
    // The later edit, refused too, gives back what the hub holds beneath both.
    opened.answer(REFUSED);
    await opened.settled();
    expect(name.getValue("en")).toBe("Palace");
  });

  it("two windows deleting the same record: the other's deletion goes first, and the refused own one brings nothing back", async () => {
    const opened = await heldBack();
    const { client } = opened;
    const tag = node(client, "tag-a");
    client.deleteNode(tag);
    await until(() => opened.hub.transactions().length === 1, "sent");
    const [ownDeletion] = opened.hub.transactions();
    expect(ownDeletion.map((op) => op.op)).toEqual(["delete_edge", "delete_node"]);
    // The window's own operations, relayed back, play the other window's deletion: same edge, same
    // node.
    opened.relay(ownDeletion);
    opened.answer(REFUSED);
    await opened.settled();
    expect([client.graph.nodes.has("tag-a"), client.graph.edges.has("x-p1-tag-a"), node(client, "p1").forward.tags.nodes.map((tagged) => tagged.id)]).toEqual([
      false,
      false,
      ["tag-b"],
    ]);
  });

  it("keeps the objects of a record this window made while a change to its owner goes beneath", async () => {
    const opened = await heldBack();
    const { client } = opened;
    const project = node(client, "p2");
    // The fixture gives p2 no year, so this edit has to create the record and its edge.
    project.forward.year.setValue(1999, "*");
    await until(() => opened.hub.transactions().length === 1, "sent");
    const year = project.forward.year.nodes[0];
    year.setValue(2000, "*");
    // Another window adds a person to the project's team: an edge from the same project.
    opened.relay([{ op: "create_edge", data: { id: "x-p2-team-2", def: "e-project-team", from: "p2", to: "person", order: 2 } }]);
    await opened.settled();
    // Compared by identity: a rebuilt record with equal values would fail here.
    expect(project.forward.year.nodes[0]).toBe(year);
    expect([client.graph.nodes.get(year.id), year.getValue("*"), project.forward.team.length]).toEqual([year, 2000, 2]);
    opened.answer(REFUSED);
    opened.answer(REFUSED);
    await opened.settled();
    // Both refusals remove the year altogether, while the relayed edge stays: one team edge from
    // the fixture plus x-p2-team-2 makes 2.
    expect([project.forward.year.length, client.graph.nodes.has(year.id), project.forward.team.length]).toEqual([0, false, 2]);
  });
});
