/*
 * Drives a hub placed between a loopback backend and raw message ports that act as windows, and
 * checks what reaches either side. A test usually gets its hub from hydratedHub, which waits for
 * the first pull, subscribes windows with rawWindow, and then sends messages from a window or
 * pushes events from the backend. Messages travel asynchronously, so tests wait with until for a
 * visible effect before they assert. The backend, the hub and the ports are shared module
 * variables that afterEach closes, so a test must store its hub there to have it closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkedGraph, Transaction } from "../../../core/lib/data/model.ts";
import { EMPTY_SELECTION, LOADERS } from "../../pdf/data/index.ts";
import { CARD_FORMAT, configText, fixtureConfig, fixtureSnapshot, snapshotText } from "../testing/fixture.ts";
import { until } from "../testing/helpers.ts";
import { asciiJson } from "../../../core/lib/json/ascii.ts";
import { encodeSnapshotPieces } from "../../../core/lib/data/snapshot-bytes.ts";
import { LoopbackBackend, TestHub } from "../testing/loopbackBackend.ts";
import { recordHubMessages } from "../testing/hubMessages.ts";
import type { HubToWindow, WindowToHub } from "../../../core/contracts/hub-port.ts";

let backend: LoopbackBackend;
let hub: TestHub | undefined;
/**
 * Holds both ends of the channels rawWindow makes, because a test does not close them itself.
 */
const ports: MessagePort[] = [];

beforeEach(async () => {
  // The spies do more than keep the output quiet: several tests read the calls of console.log to
  // see what the hub reported.
  for (const level of ["debug", "log"] as const) vi.spyOn(console, level).mockImplementation(() => {});
  backend = await LoopbackBackend.start();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its ports, so the next test starts with none.
  // The array is a constant and could not be replaced instead.
  for (const port of ports.splice(0)) port.close();
  // The hub is optional here because a test can fail before it has made one.
  hub?.close();
  hub = undefined;
  await backend.close();
  // Restored last, so the console stays silenced while the ports, the hub and the backend are
  // closing.
  vi.restoreAllMocks();
});

/** A window's end of a port subscribed to the hub, recording what the hub sends it. */
function rawWindow(target: TestHub) {
  const channel = new MessageChannel();
  // The recorder returns a live array that grows as messages arrive, which is why the waits can
  // test it again and again. Its first entry is the connection status sent on subscribing; tests
  // therefore start reading at index 1, and a length of 2 means one message beyond that status.
  const received = recordHubMessages(channel.port2);
  target.connection.subscribe(channel.port1);
  ports.push(channel.port1, channel.port2);
  return {
    received,
    send: (message: WindowToHub) => channel.port2.postMessage(message),
    answers: () => received.filter((message) => !["connection_status", "hydrate", "transaction"].includes(message.type) || message.type === "hydrate"),
  };
}

/** True once the window has been sent the Transaction that creates this tag. */
const receivedTag = (window: ReturnType<typeof rawWindow>, id: string) =>
  window.received.some((message) => message.type === "transaction" && message.data[0]?.op === "create_node" && message.data[0].data.id === id);

/**
 * The edge carries the tag's id behind "x-", so tag-c comes with x-tag-c. The node is created
 * before the edge that points to it, and the undo the tests expect runs the other way round: first
 * the edge is deleted, then the node.
 */
const createTag = (id: string): Transaction => [
  { op: "create_node", data: { id, def: "d-tag", values: { "*": id } } },
  { op: "create_edge", data: { id: `x-${id}`, def: "e-project-tags", from: "p2", to: id, order: 1 } },
];

async function hydratedHub(options: ConstructorParameters<typeof TestHub>[1] = {}): Promise<TestHub> {
  // Stored in the shared variable before the wait, so afterEach closes the hub even when the first
  // pull never arrives.
  hub = new TestHub(backend, options);
  const connection = hub.connection;
  // A window subscribed after this point has missed the broadcast of the first snapshot. It starts
  // with the status alone, and the exact message counts in the tests below rely on that.
  await until(() => connection.data !== undefined, "first pull");
  return hub;
}

describe("before and at the first hydration", () => {
  it("tells a new window the status at once, answers its hydrate without data, then sends the snapshot to all", async () => {
    hub = new TestHub(backend);
    const window = rawWindow(hub);
    window.send({ type: "hydrate" });
    // The condition asks for a hydrate with data because one without data comes earlier, as the
    // answer to the window's own request.
    await until(() => window.received.some((message) => message.type === "hydrate" && message.data !== undefined), "broadcast");
    expect(window.received[0]).toEqual({ type: "connection_status", status: "offline" });
    expect(window.received).toContainEqual({ type: "hydrate", config: configText() });
    expect(window.received).toContainEqual({ type: "connection_status", status: "online" });
    // Windows get the text with its non-ASCII letters escaped: the same JSON, one byte a character.
    expect(snapshotText()).toMatch(/[\u0080-\uffff]/);
    // Comparing with the escaped text proves something only because the fixture has just been
    // shown to contain letters beyond ASCII. With plain ASCII the escaped and the original text
    // would be equal.
    expect(window.received.at(-1)).toEqual({ type: "hydrate", data: asciiJson(snapshotText()), config: configText() });
    expect(backend.eventsOf("checkForUpdates")).toHaveLength(1);
  });

  it("refuses a window's Transaction before the first hydration", async () => {
    // The pull succeeds and brings a configuration but no payload, which leaves the hub connected
    // without a Database.
    backend.pullAnswer = { config: fixtureConfig(), payload: undefined };
    hub = new TestHub(backend);
    const connection = hub.connection;
    // The backend records a "hydrate" event for each pull by the hub. Later tests count these
    // events to tell whether the hub mended its state by itself (still 1) or asked for the
    // snapshot again (2).
    await until(() => backend.eventsOf("hydrate").length === 1);
    const window = rawWindow(hub);
    window.send({ type: "rpc", id: "t1", req: { type: "transaction", data: createTag("tag-c") } });
    await until(() => window.received.some((message) => message.type === "rpc"));
    // The refusal comes back under the rpc id of the request, so the window can match it to the
    // edit it sent.
    expect(window.received.find((message) => message.type === "rpc")).toEqual({ type: "rpc", id: "t1", res: { type: "error", error: "archive not hydrated yet" } });
    expect(connection.data).toBeUndefined();
  });

  it.each([
    ["snapshot as json", { format: "snapshot", encoding: "json", data: fixtureSnapshot() }, true],
    ["snapshot as json text", { format: "snapshot", encoding: "json", data: snapshotText() }, true],
    ["snapshot as string object", { format: "snapshot", encoding: "string", data: fixtureSnapshot() }, true],
    ["blob as string", { format: "blob", encoding: "string", data: snapshotText() }, false],
  ])("reads a pulled %s only in the known formats", async (_format, payload, read) => {
    // Set before the hub is made, because the hub pulls by itself once connected and would
    // otherwise get the default answer.
    backend.pullAnswer = { config: fixtureConfig(), payload };
    hub = new TestHub(backend);
    const connection = hub.connection;
    await until(() => backend.eventsOf("hydrate").length === 1);
    // An unknown format changes nothing in the hub that could be awaited, so that case waits for
    // the log line instead. A call is the array of its arguments: includes looks for one argument
    // equal to this text, not for a part of a longer message.
    await until(() => (read ? connection.data !== undefined : vi.mocked(console.log).mock.calls.some((call) => call.includes("unknown data format"))));
    // The three readable forms, an object or a text, must end in the same escaped snapshot text.
    // The unread one leaves no snapshot at all.
    expect(connection.snapshot?.join("")).toBe(read ? asciiJson(snapshotText()) : undefined);
  });

  it("shows a newer app version and a message from the server through the bridge", async () => {
    backend.updateVersion = "2.0.0";
    const { bridge } = await hydratedHub();
    backend.push("message", "maintenance at noon");
    await until(() => bridge.callsOf("alert").length === 1);
    // callsOf gives one array of arguments per call, so [["2.0.0"]] stands for a single call with
    // a single argument.
    expect(bridge.callsOf("notifyUpdate")).toEqual([["2.0.0"]]);
    expect(bridge.callsOf("alert")).toEqual([[{ title: "Message from server", message: "maintenance at noon", type: "info" }]]);
  });
});

describe("window Transactions", () => {
  it("applies a window's Transaction, sends it to the backend with a new id and to the other windows; only the sender gets the ack", async () => {
    const target = await hydratedHub();
    // One sender and two others, to show that the change goes to all the other windows and not
    // just to one.
    const [a, b, c] = [rawWindow(target), rawWindow(target), rawWindow(target)];
    a.send({ type: "rpc", id: "t1", req: { type: "transaction", data: createTag("tag-c") } });
    // The others hold their status message from the start, so more than one message means that the
    // Transaction has arrived.
    await until(() => backend.eventsOf("transaction").length === 1 && b.received.length > 1 && c.received.length > 1);
    await until(() => a.received.some((message) => message.type === "rpc"));
    const [[sent, id]] = backend.eventsOf("transaction") as [Transaction, string][];
    expect(sent).toEqual(createTag("tag-c"));
    // The pattern is that of a version 4 uuid: a 4 opens the third group and 8, 9, a or b the
    // fourth. The window's own rpc id, t1, would not match, so the hub must have made a new id for
    // the backend.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const other of [b, c]) expect(other.received.slice(1)).toEqual([{ type: "transaction", data: createTag("tag-c") }]);
    // The sender gets the ack but not its own Transaction back, which it would otherwise apply a
    // second time.
    expect(a.received.slice(1)).toEqual([{ type: "rpc", id: "t1", res: { type: "ack" } }]);
    expect(target.connection.data?.nodes.has("tag-c")).toBe(true);
    // The snapshot text has to follow the change as well as the Database does, since it is what a
    // window is given when it hydrates.
    expect(JSON.parse(target.connection.snapshot!.join("")).nodes["tag-c"]).toEqual({ id: "tag-c", def: "d-tag", values: { "*": "tag-c" } });
  });

  it("tells every window while offline how many applied edits wait for the server, and sends them once it is back", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    // Lists the waiting counts of the status messages in the order they came, reading a missing
    // count as 0. The -1 is not reached once the filter has run.
    const waitingOf = (window: ReturnType<typeof rawWindow>) =>
      window.received.filter((message) => message.type === "connection_status").map((message) => (message.type === "connection_status" ? (message.waiting ?? 0) : -1));
    target.socket.disconnect();
    await until(() => target.connection.connectionStatus === "offline", "offline");
    a.send({ type: "rpc", id: "t1", req: { type: "transaction", data: createTag("tag-w1") } });
    a.send({ type: "rpc", id: "t2", req: { type: "transaction", data: createTag("tag-w2") } });
    // Waits at the window that did not make the edits, which shows that the count is told to
    // others than the sender.
    await until(() => waitingOf(b).at(-1) === 2, "two edits waiting");
    // The sender saw 1 and then 2, so the count is announced after each edit and not once for
    // both.
    expect(waitingOf(a).slice(-2)).toEqual([1, 2]);
    expect(backend.eventsOf("transaction")).toEqual([]);
    target.socket.connect();
    await until(() => backend.eventsOf("transaction").length === 2 && target.connection.connectionStatus === "online", "sent once online");
    // This test pushes no transaction_result, so the count has to fall to 0 without one: it tells
    // of edits still to be sent, not of edits awaiting their result.
    await until(() => waitingOf(a).at(-1) === 0 && waitingOf(b).at(-1) === 0, "nothing waiting");
  });

  it("matches the results of edits sent on reconnecting to those edits, not to one made just after", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    target.socket.disconnect();
    await until(() => target.connection.connectionStatus === "offline", "offline");
    a.send({ type: "rpc", id: "t1", req: { type: "transaction", data: createTag("tag-w1") } });
    // Seeing the edit in the other window proves that the hub applied it while offline.
    // Reconnecting before that would test an ordinary online edit.
    await until(() => receivedTag(b, "tag-w1"), "the offline edit shown");
    target.socket.connect();
    await until(() => backend.eventsOf("transaction").length === 1, "the offline edit sent on reconnecting");
    a.send({ type: "rpc", id: "t2", req: { type: "transaction", data: createTag("tag-w2") } });
    // Both edits must have reached the backend before any result is pushed, or there would be no
    // second one to confuse with the first.
    await until(() => backend.eventsOf("transaction").length === 2, "the next edit sent");
    // A result is a bare true or false without an id, so the order of sending is all that links it
    // to an edit. The first result, false, belongs to tag-w1 and the second, true, to tag-w2.
    backend.push("transaction_result", false);
    backend.push("transaction_result", true);
    const takenBack = (id: string) => b.received.some((message) => message.type === "transaction" && message.data.some((op) => op.op === "delete_node" && op.data.id === id));
    // Waits for either edit to be taken back. If the results were matched the wrong way round, the
    // assertion below would then show which edit was undone, where a wait for tag-w1 alone would
    // just run out.
    await until(() => takenBack("tag-w1") || takenBack("tag-w2"), "the refused edit taken back");
    expect([takenBack("tag-w1"), takenBack("tag-w2")]).toEqual([true, false]);
  });

  it("answers a failing Transaction with its log, changes nothing, and sends it nowhere", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    // The first operation is valid and the second names a node that does not exist. The creation
    // of tag-c must therefore be dropped along with the rest, because a Transaction holds as a
    // whole or not at all.
    const failing: Transaction = [createTag("tag-c")[0], { op: "delete_node", data: { id: "nobody", def: "d-tag" } }];
    a.send({ type: "transaction", data: failing });
    // The ping goes through the same port after the failing Transaction. Once its answer is back
    // the Transaction has been dealt with, and the checks that nothing was sent or changed are not
    // made too early.
    a.send({ type: "ping" });
    await until(() => a.received.some((message) => message.type === "ping"));
    const answer = a.received[1];
    expect(answer.type).toBe("error");
    // The error is a log of several lines. Only its last one, which marks the failing operation,
    // is compared.
    expect(answer.type === "error" && answer.error.trimEnd().split("\n").at(-1)).toBe("^ error: inconsistent data (uknown 'id')");
    expect([target.connection.data?.nodes.has("tag-c"), target.connection.snapshot?.join("")]).toEqual([false, asciiJson(snapshotText())]);
    expect([backend.eventsOf("transaction"), b.received.slice(1)]).toEqual([[], []]);
  });

  it.each([
    [{ type: "shout" }, { type: "no" }, true],
    [{ type: "rpc", id: "r1", req: { type: "shout" } }, { type: "rpc", id: "r1", res: { type: "no" } }, true],
    [{ type: "ping" }, { type: "ping" }, false],
    [{ type: "rpc", id: "r2", req: { type: "search", query: "vila", depth: 1 } }, { type: "rpc", id: "r2", res: { type: "search", results: [] } }, false],
  ])("answers %j with %j", async (request, answer, unknown) => {
    // The requests include types the hub does not know, so they are cast when sent. A bare request
    // gets a bare answer, and one wrapped in an rpc gets its answer in the same wrapping with the
    // same id.
    const target = await hydratedHub();
    const window = rawWindow(target);
    window.send(request as WindowToHub);
    await until(() => window.received.length === 2);
    expect(window.received[1]).toEqual(answer);
    const logged = vi.mocked(console.log).mock.calls.filter(([message]) => message === "unknown request");
    // In both unknown cases the logged value is the inner request, without the rpc wrapping around
    // it.
    expect(logged).toEqual(unknown ? [["unknown request", { type: "shout" }]] : []);
  });

  it("answers searches through the search engine, splitting path ids at underscores; a failing engine gives an error answer", async () => {
    const target = await hydratedHub();
    const window = rawWindow(target);
    // With depth 2 the engine returns one hit, a pair of the path ["d-project_2", "p1"] and the
    // tags ["p1"]. Splitting the path ids at the underscore gives [["d-project", "2"], ["p1"]].
    // Putting the depth into the id also shows that it reached the engine.
    target.connection.searchEngine = (query, depth) => {
      if (query === "boom") throw new Error("index broken");
      return [[[`d-project_${depth}`, "p1"], ["p1"]]];
    };
    window.send({ type: "rpc", id: "s1", req: { type: "search", query: "vila", depth: 2 } });
    // Sent right after a search that works, to show that the failure is answered under its own id,
    // s2, and leaves the answer to s1 alone.
    window.send({ type: "rpc", id: "s2", req: { type: "search", query: "boom", depth: 2 } });
    await until(() => window.received.length === 3);
    expect(window.received.slice(1)).toEqual([
      { type: "rpc", id: "s1", res: { type: "search", results: [{ path: [["d-project", "2"], ["p1"]], tags: ["p1"] }] } },
      { type: "rpc", id: "s2", res: { type: "error", error: "index broken" } },
    ]);
  });
});

describe("malformed requests", () => {
  /** An id nested as deep as a window can still send: echoed, the answer could not be posted. */
  const deepId = (() => {
    let value: unknown = "id";
    for (let i = 0; i < 2_000; i++) value = [value];
    return value;
  })();

  // Where the id is not a text, or the request is not a record, there is nothing to address an rpc
  // answer to, and a bare error is expected. The request with the id r1 but no content can still
  // be answered inside the wrapping.
  it.each<[string, unknown, HubToWindow]>([
    ["a deeply nested id", { type: "rpc", id: deepId, req: { type: "hydrate" } }, { type: "error", error: "malformed request: the rpc id is not a text" }],
    ["a number as id", { type: "rpc", id: 7, req: { type: "ping" } }, { type: "error", error: "malformed request: the rpc id is not a text" }],
    ["no request in the wrapping", { type: "rpc", id: "r1" }, { type: "rpc", id: "r1", res: { type: "error", error: expect.any(String) as unknown as string } }],
    ["nothing at all", null, { type: "error", error: "malformed request: not a record" }],
  ])("answers a request with %s with an error", async (_case, request, answer) => {
    const target = await hydratedHub();
    const window = rawWindow(target);
    window.send(request as WindowToHub);
    // The ping shows that the hub goes on answering this window after a malformed request, and in
    // the order the requests came.
    window.send({ type: "ping" });
    await until(() => window.received.length === 3);
    expect(window.received.slice(1)).toEqual([answer, { type: "ping" }]);
  });

  it("answers with an error when its answer cannot be sent", async () => {
    const target = await hydratedHub();
    const window = rawWindow(target);
    // Hits that do not clone: the answer fails in postMessage.
    target.connection.searchEngine = () => [[["p1"], [(() => "not data") as unknown as string]]];
    window.send({ type: "rpc", id: "s1", req: { type: "search", query: "vila", depth: 1 } });
    await until(() => window.received.length === 2);
    // The failed answer is replaced by an error under the same rpc id, so the window's request
    // does not stay open. The text matched is that of the structured clone error postMessage
    // throws.
    expect(window.received[1]).toMatchObject({ type: "rpc", id: "s1", res: { type: "error", error: expect.stringMatching(/could not be cloned/) } });
  });
});

describe("backend events", () => {
  it("applies a backend Transaction and sends it to every window; one that does not apply is dropped", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    // Pushed before the valid Transaction, so that the arrival of tag-d shows this one was already
    // handled. A count of exactly two messages then proves that nothing of it was passed on.
    backend.push("transaction", [{ op: "delete_node", data: { id: "nobody", def: "d-tag" } }]);
    backend.push("transaction", createTag("tag-d"));
    await until(() => a.received.length === 2 && b.received.length === 2);
    for (const window of [a, b]) expect(window.received[1]).toEqual({ type: "transaction", data: createTag("tag-d") });
    expect(vi.mocked(console.log).mock.calls.some((call) => call.includes("failed to sync transaction received from backend"))).toBe(true);
  });

  it("tells the user when the backend did not keep a Transaction, and pulls its snapshot again", async () => {
    const target = await hydratedHub();
    const window = rawWindow(target);
    window.send({ type: "transaction", data: createTag("tag-c") });
    // The edit must be in the hub's Database before the results come, or its absence later on
    // would prove nothing.
    await until(() => target.connection.data?.nodes.has("tag-c") === true);
    backend.push("transaction_result", true);
    // The first result settles the one Transaction that was waiting. This second one matches no
    // Transaction, so the hub has nothing it could undo and falls back to pulling the whole
    // snapshot.
    backend.push("transaction_result", false);
    // The backend's snapshot never held tag-c, so its disappearance shows that the second pull has
    // replaced the Database.
    await until(() => target.connection.data?.nodes.has("tag-c") === false, "second pull");
    // The hub has the snapshot before the port has carried it to the window.
    await until(() => window.received.some((message) => message.type === "hydrate"), "the snapshot in the window");
    expect(target.bridge.callsOf("alert")).toEqual([
      [{ title: "Change not saved", message: "the server did not keep a change; the archive is reloaded from the server", type: "warning" }],
    ]);
    expect(window.received.at(-1)).toEqual({ type: "hydrate", data: asciiJson(snapshotText()), config: configText() });
  });

  it("undoes exactly the refused Transaction in the hub and in every window, the sender included", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    // Changes the edge made by the first Transaction, and is itself still awaiting a result when
    // the second is refused. It is there to show that edits on either side of the refused one
    // survive.
    const retag: Transaction = [{ op: "set_edge_order", id: "x-tag-c", oldValue: 1, newValue: 4 }];
    for (const data of [createTag("tag-c"), createTag("tag-e"), retag]) a.send({ type: "transaction", data });
    await until(() => backend.eventsOf("transaction").length === 3, "sent to the backend");
    // Taken in the order of sending, true settles tag-c and false refuses tag-e. The change of
    // order gets no result in this test.
    backend.push("transaction_result", true);
    backend.push("transaction_result", false);
    // The undo holds the inverse operations in reverse order, because the edge has to go before
    // the node it points to.
    const undo: Transaction = [
      { op: "delete_edge", data: { id: "x-tag-e", def: "e-project-tags", from: "p2", to: "tag-e", order: 1 } },
      { op: "delete_node", data: { id: "tag-e", def: "d-tag", values: { "*": "tag-e" } } },
    ];
    await until(() => [a, b].every((window) => window.received.some((message) => message.type === "transaction" && message.data.length === 2 && message.data[0]?.op === "delete_edge")), "undo");
    for (const window of [a, b]) expect(window.received.filter((message) => message.type === "transaction").at(-1)).toEqual({ type: "transaction", data: undo });
    const data = target.connection.data;
    // tag-c stays with its edge at the new order 4, while both records of tag-e are gone.
    expect([data?.nodes.has("tag-c"), data?.nodes.has("tag-e"), data?.edges.has("x-tag-e"), data?.edges.get("x-tag-c")?.order]).toEqual([true, false, false, 4]);
    expect(target.connection.snapshot?.join("")).not.toContain("tag-e");
    // One pull in total, the first: the refusal was mended by the undo and not by a fresh
    // snapshot.
    expect(backend.eventsOf("hydrate")).toHaveLength(1);
    expect(target.bridge.callsOf("alert")).toHaveLength(1);
  });

  it("takes a refused Transaction out from beneath a later one on the same records, without a pull; the later one then holds nowhere", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    // Builds on the node created by the Transaction before it, so it cannot hold without that one.
    const rename: Transaction = [{ op: "set_node_value", id: "tag-c", key: "*", oldValue: "tag-c", newValue: "renamed" }];
    for (const data of [createTag("tag-c"), rename]) a.send({ type: "transaction", data });
    await until(() => backend.eventsOf("transaction").length === 2, "sent to the backend");
    backend.push("transaction_result", false);
    // The backend, applying the rename where the creation failed, refuses it as well.
    backend.push("transaction_result", false);
    // A backend Transaction used as a fence. It is pushed after both refusals, so once tag-d has
    // reached the windows, whatever the refusals caused has reached them too.
    backend.push("transaction", createTag("tag-d"));
    await until(() => [a, b].every((window) => receivedTag(window, "tag-d")), "fence");
    // The deleted node is given with the value "renamed", not the "tag-c" it was created with: the
    // undo describes the record as the windows hold it at that moment.
    const undo: Transaction = [
      { op: "delete_edge", data: { id: "x-tag-c", def: "e-project-tags", from: "p2", to: "tag-c", order: 1 } },
      { op: "delete_node", data: { id: "tag-c", def: "d-tag", values: { "*": "renamed" } } },
    ];
    // The sender made the creation and the rename itself and is not sent them, so its first
    // Transaction is the undo. The single undo covers both edits, and the second refusal sends
    // nothing more.
    expect(a.received.filter((message) => message.type === "transaction")).toEqual([
      { type: "transaction", data: undo },
      { type: "transaction", data: createTag("tag-d") },
    ]);
    expect(b.received.filter((message) => message.type === "transaction")).toEqual([
      { type: "transaction", data: createTag("tag-c") },
      { type: "transaction", data: rename },
      { type: "transaction", data: undo },
      { type: "transaction", data: createTag("tag-d") },
    ]);
    expect([target.connection.data?.nodes.has("tag-c"), target.connection.data?.nodes.has("tag-d")]).toEqual([false, true]);
    expect(backend.eventsOf("hydrate")).toHaveLength(1);
    // The user is told of both refusals, even though the second left nothing to take back.
    expect(target.bridge.callsOf("alert")).toHaveLength(2);
  });

  it("tells its followers of every Database it adopts and of every change it applies or takes back; a failing follower breaks nothing", async () => {
    // The throwing follower makes the hub report errors, which are collected here both to keep the
    // output quiet and to be counted below.
    const failures = vi.spyOn(console, "error").mockImplementation(() => {});
    const target = await hydratedHub();
    const seen: (["hydrated", boolean] | ["applied", Transaction])[] = [];
    target.connection.follow({
      // Compares by identity, so true means that the hub already held this Database as its own
      // when it told the follower.
      hydrated: (db) => seen.push(["hydrated", db === target.connection.data]),
      applied: (transaction) => seen.push(["applied", transaction]),
    });
    // Follows alongside the recording follower, whose complete list below shows that a throwing
    // one does not keep the others from being told.
    target.connection.follow({
      hydrated: () => {},
      applied: () => {
        throw new Error("follower broken");
      },
    });
    const window = rawWindow(target);
    backend.push("transaction", createTag("tag-d"));
    // Two entries, though only one Transaction was pushed: a follower that joins after the first
    // pull is also told of the Database the hub already holds.
    await until(() => seen.length === 2, "the backend's Transaction");
    window.send({ type: "rpc", id: "t1", req: { type: "transaction", data: createTag("tag-c") } });
    await until(() => window.received.some((message) => message.type === "rpc" && message.id === "t1"), "the ack");
    // tag-c is the only edit awaiting a result, as tag-d came from the backend itself. The refusal
    // therefore takes back tag-c.
    backend.push("transaction_result", false);
    await until(() => seen.length === 4, "the undo");
    backend.push("hydrate", snapshotText(), fixtureConfig());
    await until(() => seen.length === 5, "the pushed snapshot");
    expect(seen).toEqual([
      ["hydrated", true],
      ["applied", createTag("tag-d")],
      ["applied", createTag("tag-c")],
      // The undo, as the windows get it.
      ["applied", window.received.filter((message) => message.type === "transaction").at(-1)!.data],
      ["hydrated", true],
    ]);
    expect(seen[3][1]).toContainEqual(expect.objectContaining({ op: "delete_node" }));
    // The ack arrives although a follower threw while the Transaction was being applied.
    expect(window.received.find((message) => message.type === "rpc")).toEqual({ type: "rpc", id: "t1", res: { type: "ack" } });
    // Three failures for three applied changes: tag-d, tag-c and the undo of tag-c. The slice
    // keeps the second and third arguments of each call and leaves out the rest.
    expect(failures.mock.calls.map((call) => call.slice(1, 3))).toEqual([
      ["following a transaction", "failed"],
      ["following a transaction", "failed"],
      ["following a transaction", "failed"],
    ]);
  });

  it("undoes a refused edit from its own copy of the record, not from the old value the sender claimed", async () => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    // The edit claims to replace "Cottage" while the hub's record says "Villa". It is applied all
    // the same, which makes the two possible sources of the undo differ.
    const stale: Transaction = [{ op: "set_node_value", id: "p1-name", key: "en", oldValue: "Cottage", newValue: "Mansion" }];
    a.send({ type: "transaction", data: stale });
    await until(() => backend.eventsOf("transaction").length === 1, "sent to the backend");
    backend.push("transaction_result", false);
    // Going back to "Villa" shows that the hub noted its own value when it applied the edit. An
    // undo built from the edit itself would have written "Cottage", a value the record never had.
    const undo: Transaction = [{ op: "set_node_value", id: "p1-name", key: "en", oldValue: "Mansion", newValue: "Villa" }];
    await until(() => [a, b].every((window) => window.received.some((message) => message.type === "transaction" && message.data[0]?.op === "set_node_value" && message.data[0].newValue === "Villa")), "undo");
    for (const window of [a, b]) expect(window.received.filter((message) => message.type === "transaction").at(-1)).toEqual({ type: "transaction", data: undo });
    expect(target.connection.data?.nodes.get("p1-name")?.values).toEqual({ cs: "Vila", en: "Villa" });
    expect(backend.eventsOf("hydrate")).toHaveLength(1);
  });

  // The columns after the name are the language the other connection changes, whether the window's
  // edit is kept, the values the hub ends with, and the operations sent to the windows. For the
  // same value kept, the list is empty: "Palace" goes beneath "Mansion", and what the windows show
  // does not change. When the edit is refused, "Palace" comes to light and they are sent the step
  // from "Mansion" to "Palace".
  it.each<[string, string, boolean, Record<string, string>, Transaction]>([
    ["the same value, kept", "en", true, { cs: "Vila", en: "Mansion" }, []],
    ["the same value, refused", "en", false, { cs: "Vila", en: "Palace" }, [{ op: "set_node_value", id: "p1-name", key: "en", oldValue: "Mansion", newValue: "Palace" }]],
    ["another language, kept", "cs", true, { cs: "Zámek", en: "Mansion" }, [{ op: "set_node_value", id: "p1-name", key: "cs", oldValue: "Vila", newValue: "Zámek" }]],
    [
      "another language, refused",
      "cs",
      false,
      { cs: "Zámek", en: "Villa" },
      [
        { op: "set_node_value", id: "p1-name", key: "cs", oldValue: "Vila", newValue: "Zámek" },
        { op: "set_node_value", id: "p1-name", key: "en", oldValue: "Mansion", newValue: "Villa" },
      ],
    ],
  ])("puts another connection's change beneath a window's edit awaiting its result: %s", async (_case, key, kept, values, sentToWindows) => {
    const target = await hydratedHub();
    const [a, b] = [rawWindow(target), rawWindow(target)];
    a.send({ type: "transaction", data: [{ op: "set_node_value", id: "p1-name", key: "en", oldValue: "Villa", newValue: "Mansion" }] });
    await until(() => backend.eventsOf("transaction").length === 1, "sent to the backend");
    // Applied by the backend before the window's edit, so it reaches the hub before that edit's result.
    backend.push("transaction", [{ op: "set_node_value", id: "p1-name", key, oldValue: "earlier", newValue: key === "en" ? "Palace" : "Zámek" }]);
    // A kept edit stays on top of the other change. A refused one is removed, and the value
    // beneath it shows: "Palace" if the other connection wrote the same language, otherwise the
    // original "Villa".
    backend.push("transaction_result", kept);
    backend.push("transaction", createTag("tag-d"));
    // The hub has the fence before its ports have carried it to the windows.
    await until(() => target.connection.data?.nodes.has("tag-d") === true && [a, b].every((window) => receivedTag(window, "tag-d")), "fence");
    expect(target.connection.data?.nodes.get("p1-name")?.values).toEqual(values);
    const relayed = (window: typeof a) => window.received.filter((message) => message.type === "transaction").map((message) => message.data);
    // Each change of the hub's Database as it comes: the other connection's change and the undo.
    expect(relayed(a)).toEqual([...sentToWindows.map((op) => [op]), createTag("tag-d")]);
    // The other window also got the sender's edit, as its first Transaction. From there on both
    // windows must have received the same changes.
    expect(relayed(b).slice(1)).toEqual(relayed(a));
    expect(backend.eventsOf("hydrate")).toHaveLength(1);
  });

  it("a deletion beneath an awaited edit leaves the edit applying nowhere; the backend keeping it anyway makes the hub pull", async () => {
    const target = await hydratedHub();
    const window = rawWindow(target);
    window.send({ type: "transaction", data: [{ op: "set_node_value", id: "p1-name", key: "en", oldValue: "Villa", newValue: "Mansion" }] });
    await until(() => backend.eventsOf("transaction").length === 1, "sent to the backend");
    // The pushed deletion gives the node without its values. It removes the very record that the
    // window's edit, still without a result, has changed.
    backend.push("transaction", [
      { op: "delete_edge", data: { id: "x-p1-name", def: "e-project-name", from: "p1", to: "p1-name", order: 1 } },
      { op: "delete_node", data: { id: "p1-name", def: "d-name" } },
    ]);
    await until(() => target.connection.data?.nodes.has("p1-name") === false, "the deletion");
    // The windows get the deletion with the records as the hub holds them. The node therefore
    // carries "Mansion", the value of the edit still waiting, although the backend's message named
    // no values.
    expect(window.received.filter((message) => message.type === "transaction").map((message) => message.data)).toEqual([
      [
        { op: "delete_edge", data: fixtureSnapshot().edges["x-p1-name"] },
        { op: "delete_node", data: { id: "p1-name", def: "d-name", values: { cs: "Vila", en: "Mansion" } } },
      ],
    ]);
    // The backend claims to have kept an edit that no longer applies to anything in the hub. The
    // two states must then differ, and only a new snapshot can settle it.
    backend.push("transaction_result", true);
    await until(() => backend.eventsOf("hydrate").length === 2, "second pull");
  });

  it("applies Transactions still awaiting their result to a pushed snapshot, which the backend took before them", async () => {
    const target = await hydratedHub();
    rawWindow(target).send({ type: "transaction", data: createTag("tag-c") });
    await until(() => backend.eventsOf("transaction").length === 1, "sent to the backend");
    const snapshot = fixtureSnapshot();
    // Leaving out s1 gives the pushed snapshot a mark by which the wait below can tell that it has
    // been adopted.
    delete snapshot.nodes["s1"];
    backend.push("hydrate", snapshotText(snapshot), fixtureConfig());
    await until(() => target.connection.data?.nodes.has("s1") === false, "the pushed snapshot");
    // The snapshot does not contain tag-c, so finding it proves that the waiting Transaction was
    // applied again on top.
    expect([target.connection.data?.nodes.has("tag-c"), target.connection.data?.edges.has("x-tag-c")]).toEqual([true, true]);
    backend.push("transaction_result", false);
    await until(() => target.connection.data?.nodes.has("tag-c") === false, "the undo");
    // After the undo nothing but the pushed snapshot may remain. Both sides are parsed first, so
    // escaped letters and the order of keys make no difference.
    expect(JSON.parse(target.connection.snapshot!.join(""))).toEqual(JSON.parse(snapshotText(snapshot)));
  });

  it("takes a pushed snapshot and configuration", async () => {
    const target = await hydratedHub();
    const window = rawWindow(target);
    const snapshot = fixtureSnapshot();
    delete snapshot.nodes["s1"];
    backend.push("hydrate", snapshotText(snapshot), fixtureConfig({ label: "Renamed" }));
    // The snapshot and the configuration arrive together in one hydrate message, the only one
    // after the status.
    await until(() => window.received.length === 2);
    expect(target.connection.config.label).toBe("Renamed");
    expect(window.received[1]).toEqual({ type: "hydrate", data: asciiJson(snapshotText(snapshot)), config: configText({ label: "Renamed" }) });
  });

  it("takes a snapshot in UTF-8 chunks, pulled and pushed, cut inside letters, and hands windows its pieces", async () => {
    const snapshot = fixtureSnapshot();
    const text = snapshotText(snapshot);
    // The real socket's codec takes at most ten attachments: chunks of a tenth of the text or so,
    // sized so that at least one begins inside a letter (with a UTF-8 continuation byte).
    const cutInsideLetter = (body: string) => {
      // In UTF-8 the bytes 0x80 to 0xbf occur only inside a letter. "č", for example, is c4 8d,
      // and a cut between the two leaves a chunk that begins with 8d.
      const inside = (chunks: Uint8Array[]) => chunks.some((chunk) => chunk[0] >= 0x80 && chunk[0] < 0xc0);
      // Starts at a ninth of the encoded length and only grows, which keeps the number of chunks
      // below the limit of ten. The search ends only if the text has a letter of more than one
      // byte, as the fixture does.
      let size = Math.ceil(new TextEncoder().encode(body).length / 9);
      while (!inside(encodeSnapshotPieces([body], size))) size++;
      return encodeSnapshotPieces([body], size);
    };
    const chunks = cutInsideLetter(text);
    // slice copies the chunk into a buffer of its own. The buffer of a chunk that was a view into
    // a larger one would hold the bytes of its neighbours as well.
    backend.pullAnswer = { config: fixtureConfig(), payload: { format: "snapshot", encoding: "pieces", data: chunks.map((chunk) => chunk.slice().buffer) } };
    const target = await hydratedHub();
    const window = rawWindow(target);
    window.send({ type: "hydrate" });
    await until(() => window.received.some((message) => message.type === "hydrate"));
    const pulled = window.received.find((message) => message.type === "hydrate") as { data: readonly string[] };
    expect(Array.isArray(pulled.data) && pulled.data.length > 1).toBe(true);
    // The joined pieces must equal the text exactly, so a letter cut between two chunks has to be
    // put together again before it is escaped.
    expect(pulled.data.join("")).toBe(asciiJson(text));
    expect(target.connection.snapshot!.join("")).toBe(asciiJson(text));

    delete snapshot.nodes["s1"];
    // The push hands over the byte arrays themselves where the pull gave their buffers, so both
    // forms are covered.
    backend.push("hydrate", cutInsideLetter(snapshotText(snapshot)), fixtureConfig());
    await until(() => target.connection.data?.nodes.has("s1") === false, "pushed chunks read");
    expect(target.connection.snapshot!.join("")).toBe(asciiJson(snapshotText(snapshot)));
  });

  it("after a reconnect, replaces the snapshot and renders the next artefact from a freshly linked graph", async () => {
    const graphs: LinkedGraph[] = [];
    // The loader keeps the graph it is given at each render, which lets the test compare the
    // graphs from before and after the reconnect.
    const target = await hydratedHub({ loaders: { cards: async (_request, _context, graph) => graphs.push(graph) } });
    const window = rawWindow(target);
    const artefact = { type: "artefact" as const, template: "cards", id: "person", file: "/tmp/card.pdf", format: CARD_FORMAT };
    window.send({ type: "rpc", id: "a1", req: artefact });
    await until(() => graphs.length === 1);
    const snapshot = fixtureSnapshot();
    snapshot.nodes["p3"] = { id: "p3", def: "d-project" };
    // Prepared before the connection is dropped, because the hub pulls by itself as soon as it is
    // back.
    backend.pullAnswer = { config: fixtureConfig(), payload: { format: "snapshot", encoding: "string", data: snapshotText(snapshot) } };
    backend.dropConnections();
    await until(() => target.connection.data?.nodes.has("p3") === true, "second pull");
    window.send({ type: "rpc", id: "a2", req: artefact });
    await until(() => graphs.length === 2);
    // The first graph still lacks p3: the new snapshot is linked into a new graph, and the one
    // already handed to a loader stays as it was.
    expect([graphs[0].nodes.has("p3"), graphs[1].nodes.has("p3")]).toEqual([false, true]);
    expect(backend.eventsOf("hydrate")).toHaveLength(2);
    expect(window.received).toContainEqual({ type: "connection_status", status: "offline" });
    expect(window.received).toContainEqual({ type: "hydrate", data: asciiJson(snapshotText(snapshot)), config: configText() });
  });
});

describe("artefacts", () => {
  const artefact = (template: string) => ({ type: "artefact" as const, template, id: "person", file: "/tmp/card.pdf", format: CARD_FORMAT });

  // The third column is what the test's bridge reports for the render: a path when it wrote the
  // file, undefined when it failed, or a record with the reason it refused. For a missing loader,
  // development names the template in its answer and production says only that it failed.
  it.each([
    ["development", "missing", undefined, { type: "artefact", ok: false, error: "no loader for missing" }],
    ["production", "missing", undefined, { type: "artefact", ok: false }],
    ["development", "cards", undefined, { type: "artefact", ok: false, error: "failed to render artefact" }],
    ["development", "cards", "/tmp/card.pdf", { type: "artefact", ok: true }],
    // Why the chosen file could not be written is for the person who chose it, in every build.
    ["production", "cards", { refused: "the folder /tmp/gone no longer exists" }, { type: "artefact", ok: false, error: "the folder /tmp/gone no longer exists" }],
  ])("in %s, a request for %s rendered to %s is answered %j", async (mode, template, renderedPath, answer) => {
    const target = await hydratedHub({ mode, loaders: { cards: async () => ({ lines: ["Loos"] }) } });
    target.bridge.renderedPath = renderedPath;
    const window = rawWindow(target);
    window.send({ type: "rpc", id: "a1", req: artefact(template) });
    await until(() => window.received.length === 2);
    expect(window.received[1]).toEqual({ type: "rpc", id: "a1", res: answer });
    // Rendering is checked only for the template that has a loader. The bridge gets the request,
    // the context with the configuration text and the temporary folder, and what the loader
    // returned.
    if (template === "cards") {
      expect(target.bridge.callsOf("render")).toEqual([[artefact("cards"), { config: configText(), tmpDir: "/tmp/quillory-test" }, { lines: ["Loos"] }]]);
    }
  });
});

describe("refused artefacts", () => {
  const request = { type: "artefact" as const, template: "portfolio", id: "s1", file: "/tmp/p.pdf", format: CARD_FORMAT };
  const refused = { type: "artefact", ok: false, error: EMPTY_SELECTION };

  // The last column is the expected number of renders and also chooses the snapshot: with 0, the
  // selection loses its project before the hub pulls. The reason for the refusal is expected in
  // production too, unlike that of a missing loader.
  it.each([
    ["development", "one project", { type: "artefact", ok: true }, 1],
    ["development", "no project", refused, 0],
    ["production", "no project", refused, 0],
  ])("in %s, the portfolio of a selection with %s is answered %j", async (mode, _held, answer, renders) => {
    const snapshot = fixtureSnapshot();
    if (renders === 0) delete snapshot.edges["x-s1-p1"];
    backend.pullAnswer = { config: fixtureConfig(), payload: { format: "snapshot", encoding: "string", data: snapshotText(snapshot) } };
    // Uses the real loaders, because the refusal of an empty selection comes from them.
    const target = await hydratedHub({ mode, loaders: LOADERS });
    // The bridge would report success in all three cases, so a failed answer cannot come from
    // rendering.
    target.bridge.renderedPath = "/tmp/p.pdf";
    const window = rawWindow(target);
    window.send({ type: "rpc", id: "a1", req: request });
    await until(() => window.received.length === 2);
    expect(window.received[1]).toEqual({ type: "rpc", id: "a1", res: answer });
    // A refused request must not reach the bridge at all, so no file is written for an empty
    // selection.
    expect(target.bridge.callsOf("render")).toHaveLength(renders);
  });
});

describe("configuration", () => {
  it.each([
    ["the same compact text is left alone", fixtureConfig(), false],
    ["a different member is adopted and stored", fixtureConfig({ label: "Other" }), true],
  ])("a configuration with %s", async (_what, configuration, adopted) => {
    const target = await hydratedHub();
    target.connection.setConfig(configuration);
    // When the configuration is the one already held, nothing is stored. Otherwise it is stored
    // once, as compact text.
    const stored = adopted ? [[JSON.stringify(configuration)]] : [];
    expect(target.bridge.callsOf("updateArchive")).toEqual(stored);
    expect(target.connection.config.source).toBe(JSON.stringify(configuration));
  });

  it("a text that differs only in spacing replaces the source and is stored", async () => {
    hub = new TestHub(backend);
    const spaced = JSON.stringify(fixtureConfig(), null, 2);
    // Only the source text is replaced, while the members read from it stay the same. Spacing is
    // then the one difference setConfig can find. The test does not wait anywhere, so no pull can
    // change the configuration in between.
    hub.connection.config.source = spaced;
    hub.connection.setConfig(fixtureConfig());
    expect(hub.connection.config.source).toBe(configText());
    expect(hub.bridge.callsOf("updateArchive")).toEqual([[configText()]]);
  });
});
