/*
 * Drives a running backend from outside, through real Socket.IO clients, HTTP requests and the
 * admin interface, and checks what each connection receives. Most tests share one backend and one
 * archive, so edits by earlier tests stay; a test therefore hydrates first and compares with that
 * state instead of with fixed sample values. Listeners are set up before the event that triggers
 * them is sent, because an answer could otherwise pass unheard. The write limits need a backend of
 * their own, since limits are fixed at start.
 */
import { randomUUID } from "node:crypto";
import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database, Operation } from "../../core/lib/data/model.ts";
import { parseSnapshot } from "../../core/lib/data/snapshot.ts";
import { startBackend, type RunningBackend, type ServedArchive } from "../server.ts";
import { collect, connectClient, next, request, until } from "../testing/socket-clients.ts";

let backend: RunningBackend;
let archive: ServedArchive;
/**
 * Connections opened through `client` stay open until the whole file is done, so earlier clients
 * of the shared archive still receive relays while later tests run.
 */
const sockets: Socket[] = [];

async function client(version?: string | null): Promise<Socket> {
  const socket = await connectClient(archive, version);
  sockets.push(socket);
  return socket;
}

/** Sends an event packet as written, past the client's own encoder (as a broken client would). */
function sendRaw(socket: Socket, payload: string): void {
  // In the Socket.IO protocol a leading 2 marks an event and the comma ends the namespace, so
  // `payload` must be a JSON array with the event name first.
  (socket.io.engine as unknown as { write(packet: string): void }).write(`2${archive.socket.namespace},${payload}`);
}

async function hydrate(socket: Socket): Promise<Database> {
  // The answer is the acknowledgement's argument list: configuration, then payload. `data` is a
  // single text only while the snapshot fits one piece; a longer one would come as binary chunks
  // and fail to parse here.
  const [, payload] = (await request(socket, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
  return parseSnapshot(payload.data);
}

/** A value node of the sample (a project name) and an edit of it. */
function titleEdit(db: Database, newValue: string): Operation {
  const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
  // Takes the first match in map order, so repeated calls with one `db` edit the same node.
  // `oldValue` is the value in that `db`, which may be behind the server's by the time the edit is
  // sent.
  const node = [...db.nodes.values()].find((candidate) => candidate.def === titleDef.id)!;
  return { op: "set_node_value", id: node.id, key: "en", oldValue: node.values?.en, newValue };
}

beforeAll(async () => {
  // Without `dataDir` and `port` this uses a temporary folder and a free port. The version is the
  // one that the checkForUpdates and update page tests expect.
  backend = await startBackend({ sample: true, latestAppVersion: "0.2.0" });
  archive = backend.archives[0];
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await backend.stop();
});

describe("hydrate", () => {
  it.each(["string", "json"])("answers the configuration and the snapshot in encoding %s", async (encoding) => {
    const socket = await client();
    const [config, payload] = (await request(socket, "hydrate", "snapshot", encoding)) as [Record<string, unknown>, { format: string; encoding: string; data: unknown }];
    expect(config).toMatchObject({ id: archive.id, handle: archive.handle, apiURL: archive.apiURL, socket: archive.socket });
    expect(typeof config.preview).toBe("string");
    expect(payload.format).toBe("snapshot");
    expect(payload.encoding).toBe(encoding);
    // The "json" encoding delivers a parsed object, so it is turned back into text and both
    // encodings go through the same parser.
    const text = encoding === "string" ? (payload.data as string) : JSON.stringify(payload.data);
    expect(parseSnapshot(text).languages).toEqual(["cs", "en"]);
  });

  it("answers the configuration alone for a form it does not serve", async () => {
    const socket = await client();
    const answer = await request(socket, "hydrate", "snapshot", "yaml");
    // A length of 1 shows that no payload came at all, not even an empty one.
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({ id: archive.id });
  });
});

describe("transactions between two clients", () => {
  it("stores, acknowledges the sender and relays to the other client only", async () => {
    const [a, b] = [await client(), await client()];
    const db = await hydrate(a);
    const op = titleEdit(db, "Renamed by A");
    // Collects instead of waiting, because the sender must get no relay; the list is compared with
    // an empty one at the end of the test.
    const relayedToA = collect(a, "transaction");
    const relayedToB = next(b, "transaction");
    const result = next(a, "transaction_result");
    a.emit("transaction", [op], randomUUID());
    expect(await result).toEqual([true]);
    expect(await relayedToB).toEqual([[op]]);
    const fresh = await client();
    // Read through a new connection, so the value comes from the archive's state and not from
    // anything the first two clients received. The check of `op.op` only narrows the type;
    // `titleEdit` makes no other kind.
    expect((await hydrate(fresh)).nodes.get(op.op === "set_node_value" ? op.id : "")?.values?.en).toBe("Renamed by A");
    expect(relayedToA).toEqual([]);
  });

  it("relays a burst from two clients completely, each sender's Transactions in order", async () => {
    const [a, b, watcher] = [await client(), await client(), await client()];
    const db = await hydrate(a);
    const relayed = collect(watcher, "transaction");
    const resultsA = collect(a, "transaction_result");
    const resultsB = collect(b, "transaction_result");
    const sent: Operation[] = [];
    for (let i = 0; i < 20; i++) {
      const op = titleEdit(db, `burst ${i}`);
      sent.push(op);
      // Even numbers go to A and odd ones to B, ten each. All edits carry the `oldValue` of the
      // same early snapshot, and the test expects them to be accepted although it is soon out of
      // date.
      (i % 2 === 0 ? a : b).emit("transaction", [op], randomUUID());
    }
    // Transactions made durable together may come as one: their Operations, in order, count.
    const received = () => relayed.flatMap(([ops]) => ops as Operation[]);
    await until(() => received().length === 20);
    const fromA = sent.filter((_, i) => i % 2 === 0);
    const fromB = sent.filter((_, i) => i % 2 === 1);
    // Each value is unique, so the JSON text identifies an Operation. Only the order within one
    // sender is checked; how the two senders interleave is left open.
    expect(received().filter((op) => fromA.some((a) => JSON.stringify(a) === JSON.stringify(op)))).toEqual(fromA);
    expect(received().filter((op) => fromB.some((b) => JSON.stringify(b) === JSON.stringify(op)))).toEqual(fromB);
    await until(() => resultsA.length + resultsB.length === 20);
    expect([...resultsA, ...resultsB].every(([ok]) => ok === true)).toBe(true);
  });

  it("shows each sender the others' changes and its own answers in the order the archive applied them", async () => {
    const [a, b, watcher] = [await client(), await client(), await client()];
    const db = await hydrate(a);
    const seen = new Map<Socket, unknown[][]>();
    for (const socket of [a, b, watcher]) {
      const events: unknown[][] = [];
      // One list for all event kinds keeps relays and answers in their order of arrival, which
      // separate lists per event would lose.
      socket.onAny((event: string, ...args: unknown[]) => events.push([event, ...args]));
      seen.set(socket, events);
    }
    // Both write the same value at once: a sender that got an answer out of place would work out
    // another sequence of values than the archive applied.
    const sent = new Map<Socket, Operation[]>([
      [a, []],
      [b, []],
    ]);
    for (let i = 0; i < 40; i++) {
      // B sends every third edit, 14 of the 40 (0, 3, ... 39), and A the other 26, so the senders'
      // turns are uneven.
      const socket = i % 3 === 0 ? b : a;
      const op = titleEdit(db, `${socket === a ? "A" : "B"} ${i}`);
      sent.get(socket)!.push(op);
      socket.emit("transaction", [op], randomUUID());
    }
    /** The values in the order a client works them out: relayed Operations as they come, its own at each answer. */
    const replayed = (socket: Socket): unknown[] => {
      // Works on a copy, because `until` calls this repeatedly and `shift` would otherwise use up
      // the sent Operations on the first try.
      const own = [...(sent.get(socket) ?? [])];
      return seen.get(socket)!.flatMap(([event, payload]) => {
        // Answers carry no UUID, so the first true answer is matched with the first Operation
        // sent, the second with the second. A false answer adds nothing, and the count would then
        // never reach 40.
        const ops = event === "transaction" ? (payload as Operation[]) : event === "transaction_result" && payload === true ? [own.shift()!] : [];
        return ops.map((op) => (op.op === "set_node_value" ? op.newValue : op.op));
      });
    };
    // The watcher sends nothing, so its sequence consists of relays alone and serves as the
    // reference for the order in which the archive applied the edits.
    await until(() => replayed(watcher).length === 40);
    await until(() => replayed(a).length === 40 && replayed(b).length === 40);
    expect(replayed(a)).toEqual(replayed(watcher));
    expect(replayed(b)).toEqual(replayed(watcher));
    const first = sent.get(a)![0];
    const stored = (await hydrate(a)).nodes.get(first.op === "set_node_value" ? first.id : "")?.values?.en;
    // The last value replayed must also be the one stored, which ties the order seen by clients to
    // the archive's own state.
    expect(replayed(watcher).at(-1)).toBe(stored);
  });

  it("answers false to a Transaction that does not apply and changes nothing", async () => {
    const [a, b] = [await client(), await client()];
    const before = await hydrate(a);
    const relayed = collect(b, "transaction");
    const good = titleEdit(before, "should not stay");
    const bad: Operation = { op: "delete_edge", data: { id: "missing", def: "missing", from: "x", to: "y", order: 1 } };
    const result = next(a, "transaction_result");
    // The valid edit comes first, so it would remain if the archive applied Operations one by one
    // without undoing them when a later one fails.
    a.emit("transaction", [good, bad], randomUUID());
    expect(await result).toEqual([false]);
    const after = await hydrate(a);
    expect(after.nodes.get(good.op === "set_node_value" ? good.id : "")?.values).toEqual(before.nodes.get(good.op === "set_node_value" ? good.id : "")?.values);
    expect(relayed).toEqual([]);
  });

  // The first five cases carry a valid UUID, so only the Operations can cause the refusal; the
  // last two have an empty list and fail on the UUID, which is checked first.
  it.each<[string, unknown[]]>([
    ["not a list", [{ op: "create_node" }, randomUUID()]],
    ["an unknown operation kind", [[{ op: "drop_table" }], randomUUID()]],
    ["a node without id", [[{ op: "create_node", data: { def: "x" } }], randomUUID()]],
    ["an edge with a text order", [[{ op: "create_edge", data: { id: "e", def: "d", from: "a", to: "b", order: "1" } }], randomUUID()]],
    ["a prototype key", [[{ op: "set_node_value", id: "n", key: "__proto__", newValue: 1 }], randomUUID()]],
    ["no UUID", [[]]],
    ["a UUID that is not one", [[], "../../etc/passwd"]],
  ])("refuses a transaction with %s and keeps serving", async (_, args) => {
    const socket = await client();
    const result = next(socket, "transaction_result");
    socket.emit("transaction", ...args);
    expect(await result).toEqual([false]);
    // The content of the answer does not matter here, only that this connection still gets one; an
    // acknowledgement has one argument or none.
    expect((await request(socket, "checkForUpdates")).length).toBeLessThanOrEqual(1);
  });

  /** A value nested deeper than any record value goes; the Socket.IO client cannot even encode it. */
  const deeplyNested = "[".repeat(20_000) + '"x"' + "]".repeat(20_000);
  // The nested text is spliced into the encoded packet in place of `"newValue":null`, which is why
  // the test passes each sender an Operation with a null value. The Buffer goes through the
  // client's normal encoder, which sends it as a binary attachment.
  it.each<[string, (socket: Socket, op: Operation) => void]>([
    ["a deeply nested value", (socket, op) => sendRaw(socket, `["transaction",[${JSON.stringify(op).replace('"newValue":null', `"newValue":${deeplyNested}`)}],"${randomUUID()}"]`)],
    ["a binary value", (socket, op) => socket.emit("transaction", [{ ...op, newValue: Buffer.from("bytes") }], randomUUID())],
  ])("refuses a Transaction with %s, keeps the value and still serves the next one", async (_, send) => {
    const socket = await client();
    const before = await hydrate(socket);
    const op = titleEdit(before, "placeholder") as Extract<Operation, { op: "set_node_value" }>;
    const results = collect(socket, "transaction_result");
    send(socket, { ...op, newValue: null });
    socket.emit("transaction", [{ ...op, newValue: "after the bad one" }], randomUUID());
    await until(() => results.length === 2);
    // The order matters too: the refusal must be answered before the later success, since a client
    // matches answers to its Transactions by position.
    expect(results).toEqual([[false], [true]]);
    const after = await hydrate(socket);
    expect(after.nodes.get(op.id)?.values).toEqual({ ...before.nodes.get(op.id)?.values, en: "after the bad one" });
  });

  // Each row gives the Operations and the arguments expected in both answers. The refused row has
  // a valid shape, so it gets past the shape check and is turned down by the archive itself.
  it.each([
    ["applied", (db: Database) => [titleEdit(db, "sent twice")], [true]],
    ["refused", () => [{ op: "delete_node", data: { id: "missing", def: "missing" } }], [false]],
  ] as const)("answers a Transaction resent under its UUID with its first result (%s), applying and relaying it once", async (_, make, first) => {
    const [a, b] = [await client(), await client()];
    const db = await hydrate(a);
    const ops = make(db) as Operation[];
    const uuid = randomUUID();
    const relayed = collect(b, "transaction");
    const results = collect(a, "transaction_result");
    a.emit("transaction", ops, uuid);
    // The resend of a client that reconnected before it heard the first answer.
    const again = await client();
    const resent = next(again, "transaction_result");
    again.emit("transaction", ops, uuid);
    expect(await resent).toEqual(first);
    await until(() => results.length === 1);
    expect(results).toEqual([first]);
    // A later Transaction is relayed after it, so nothing more of the first can be on its way.
    const marker = titleEdit(db, "after the resend");
    // Both answers are in before the marker is sent, so it cannot be merged into one relay event
    // with the first Transaction; the exact comparisons below depend on that.
    a.emit("transaction", [marker], randomUUID());
    await until(() => relayed.some(([received]) => JSON.stringify(received) === JSON.stringify([marker])));
    expect(relayed.filter(([received]) => JSON.stringify(received) === JSON.stringify(ops))).toHaveLength(first[0] ? 1 : 0);
  });

  it("ignores unknown events and hydrate requests without acknowledgement", async () => {
    const socket = await client();
    socket.emit("drop everything", 1, 2, 3);
    socket.emit("hydrate", "snapshot", "string");
    // The earlier request without acknowledgement must not block this one on the same connection.
    const db = await hydrate(socket);
    expect(db.nodes.size).toBeGreaterThan(0);
  });
});

describe("write limits", () => {
  let small: RunningBackend;
  let smallArchive: ServedArchive;
  // Small enough to exceed with short test data, and spaced so that each case below breaks just
  // one limit.
  const limits = { maxOperations: 50, maxTransactionBytes: 20_000, maxValueBytes: 2_000 };

  beforeAll(async () => {
    small = await startBackend({ sample: true, projects: 1, archives: [{ handle: "small", seed: 4 }], writeLimits: limits });
    smallArchive = small.archives[0];
  });
  afterAll(() => small.stop());

  const creates = (count: number, size: number, def: string): Operation[] =>
    Array.from({ length: count }, () => ({ op: "create_node", data: { id: randomUUID(), def, values: { en: "x".repeat(size) } } }));

  // Twenty values of 1,500 characters make 30,000, over the total of 20,000, while count and value
  // size stay within bounds. A value is measured as JSON, so 2,001 letters and two quotes give
  // 2003 bytes.
  it.each<[string, (db: Database, def: string) => Operation[], RegExp]>([
    ["too many operations", (_db, def) => creates(51, 1, def), /51 operations is larger than 50 operations/],
    ["too many bytes", (_db, def) => creates(20, 1_500, def), /bytes is larger than 20000 bytes/],
    ["a value too large", (db) => [titleEdit(db, "x".repeat(2_001))], /operation 1: a value of 2003 bytes is larger than 2000 bytes/],
  ])("refuses a Transaction with %s, tells its sender why and changes nothing", async (_, make, reason) => {
    const socket = await connectClient(smallArchive);
    try {
      const before = await hydrate(socket);
      const def = [...before.nodeDefs.values()].find((candidate) => candidate.name === "title")!.id;
      const result = next(socket, "transaction_result");
      // Both waits start before sending, because the reason is emitted at once while the refusal
      // waits behind pending writes; the test does not rely on which comes first.
      const message = next(socket, "message");
      socket.emit("transaction", make(before, def), randomUUID());
      expect(await result).toEqual([false]);
      expect(await message).toEqual([expect.stringMatching(reason)]);
      expect(await hydrate(socket)).toEqual(before);
      // Within the limits, the same kinds of change are taken.
      const fits = next(socket, "transaction_result");
      // Exactly 50 Operations are still accepted: the limit is inclusive. These nodes stay in the
      // archive, so the next case takes its own `before`.
      socket.emit("transaction", creates(50, 200, def), randomUUID());
      expect(await fits).toEqual([true]);
    } finally {
      socket.close();
    }
  });
});

describe("checkForUpdates", () => {
  // Parts compare as numbers: 0.10.0 is newer than 0.2.0 because 10 exceeds 2, though as text it
  // would sort before it. An empty list means an acknowledgement without arguments, also given
  // when the client's version is not known.
  it.each<[string | null, unknown[]]>([
    ["0.1.0", ["0.2.0"]],
    ["0.1.9", ["0.2.0"]],
    ["0.2.0", []],
    ["0.10.0", []],
    [null, []],
  ])("answers a client of version %s with %j", async (version, expected) => {
    const socket = await client(version);
    expect(await request(socket, "checkForUpdates")).toEqual(expected);
  });
});

describe("start", () => {
  it("fails with the listening error when the port is taken", async () => {
    // The shared backend already holds this port on the same default host. The start gets as far
    // as creating its sample archive before listening fails, so the error passes through the
    // cleanup and must come out unchanged.
    await expect(startBackend({ port: backend.port, sample: true, archives: [{ handle: "other", seed: 3 }] })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe("the update page", () => {
  it("names the version that checkForUpdates offers", async () => {
    const response = await fetch(`${backend.origin}/download/app`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("0.2.0");
  });
});

describe("admin pushes", () => {
  const post = (path: string, body: unknown) =>
    fetch(`${backend.admin.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

  it("sends a message to every connection of the archive", async () => {
    const [a, b] = [await client(), await client()];
    const messages = [next(a, "message"), next(b, "message")];
    const response = await post(`/archives/${archive.id}/message`, { text: "maintenance at noon" });
    expect(response.status).toBe(200);
    expect(await Promise.all(messages)).toEqual([["maintenance at noon"], ["maintenance at noon"]]);
  });

  it("pushes hydrate with a changed configuration that the config service then serves", async () => {
    const socket = await client();
    const pushed = next(socket, "hydrate");
    expect((await post(`/archives/${archive.id}/hydrate`, { config: { label: "Renamed archive", apiURL: "http://elsewhere" } })).status).toBe(200);
    // A pushed hydrate has the snapshot first and the configuration second, the reverse of an
    // acknowledged one.
    const [snapshot, config] = (await pushed) as [string, Record<string, unknown>];
    expect(parseSnapshot(snapshot).nodes.size).toBeGreaterThan(0);
    // The new label is taken, but the `apiURL` sent along is not: clients still get the address
    // the server works out itself.
    expect(config).toMatchObject({ label: "Renamed archive", apiURL: archive.apiURL });
    const served = (await (await fetch(archive.configURL)).json()) as Record<string, unknown>;
    expect(served.label).toBe("Renamed archive");
  });

  // The `__proto__` row needs `JSON.parse`, which creates an ordinary own member; in an object
  // literal the key would set the prototype, and `JSON.stringify` would leave it out of the
  // request.
  it.each<[string, unknown, number]>([
    ["/archives/unknown/message", { text: "x" }, 404],
    ["/archives/ID/message", { text: 5 }, 400],
    ["/archives/ID/hydrate", { config: [1] }, 400],
    // Assigned, this member would replace the configuration's prototype: answered ok, nothing changed.
    ["/archives/ID/hydrate", JSON.parse('{"config":{"__proto__":{"label":"x"}}}'), 400],
    ["/archives/ID/launch", {}, 400],
  ])("answers POST %s %j with %i", async (path, body, status) => {
    // The table is built before `beforeAll` has started the backend, so paths hold the placeholder
    // ID until the test runs and the real id is known.
    expect((await post(path.replace("ID", archive.id), body)).status).toBe(status);
  });

  it("listens on loopback only", () => {
    expect(new URL(backend.admin.url).hostname).toBe("127.0.0.1");
  });
});
