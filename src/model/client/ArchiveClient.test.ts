/*
 * Drives an ArchiveClient from both of its outer ends: a ScriptedHub takes its requests and posts
 * messages back, and a RecordingWindowBridge holds uploads until a test finishes them. Messages
 * cross the port asynchronously, so tests wait with `until` for a visible effect before they check
 * the rest. Most start from a client that has already taken in the fixture snapshot; those about
 * the time before hydration build their own. Results are read from the client's store and graph,
 * and from what the hub received.
 */
import { describe, expect, it, vi } from "vitest";
import { ArchiveClient } from "./ArchiveClient.ts";
import { ARCHIVE_ID, CARD_FORMAT, configText, fixtureSnapshot, snapshotText } from "../testing/fixture.ts";
import { node, until } from "../testing/helpers.ts";
import { RecordingWindowBridge } from "../testing/recordingBridges.ts";
import { ScriptedHub } from "../testing/scriptedHub.ts";
import { useOpenedClients } from "../testing/openedClients.ts";
import type { RpcRequest } from "../../../core/contracts/hub-port.ts";

/**
 * Tests that need an unusual start build the client themselves and hand it over through `adopt`,
 * together with the function that closes it.
 */
const clients = useOpenedClients();
const loaded = clients.loaded;

/**
 * Keeps the order of arrival and leaves out other messages, such as the hydrate request sent at
 * the start. The type guard lets tests read `id` and `req` directly.
 */
const rpcRequests = (hub: ScriptedHub): RpcRequest[] => hub.received.filter((message): message is RpcRequest => message.type === "rpc");

describe("calls", () => {
  it("asks for the snapshot once with a plain request, and follows the connection status", async () => {
    const { hub, client } = await loaded();
    expect(hub.received[0]).toEqual({ type: "hydrate" });
    expect(client.store.connectionStatus).toBe("offline");
    hub.post({ type: "connection_status", status: "online" });
    await until(() => client.store.connectionStatus === "online");
  });

  it("matches overlapping answers by id, whatever their order", async () => {
    const { hub, client } = await loaded();
    // With no answer from the script both calls stay open, so the test can post the answers
    // itself.
    hub.answer = () => undefined;
    const first = client.search("first", 1);
    const second = client.search("second", 2);
    await until(() => rpcRequests(hub).length === 2);
    const [a, b] = rpcRequests(hub);
    // The second call is answered first. Were answers paired with calls by arrival, `first` would
    // get the path "b".
    hub.post({ type: "rpc", id: b.id, res: { type: "search", results: [{ path: [["b"]], tags: [] }] } });
    hub.post({ type: "rpc", id: a.id, res: { type: "search", results: [{ path: [["a"]], tags: [] }] } });
    expect(await first).toEqual([{ path: [["a"]], tags: [] }]);
    expect(await second).toEqual([{ path: [["b"]], tags: [] }]);
  });

  it.each([
    [{ type: "no" as const }, "received no response"],
    [{ type: "error" as const, error: "inconsistent data" }, "inconsistent data"],
  ])("rejects an answer of type %j", async (res, message) => {
    const { hub, client } = await loaded();
    hub.answer = () => res;
    await expect(client.search("x", 1)).rejects.toThrow(message);
  });

  it("drops an answer whose call it does not know, with a panic", async () => {
    const { hub, client } = await loaded();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    hub.post({ type: "rpc", id: "nobody", res: { type: "ping" } });
    // Messages on the port arrive in order, so once this status shows in the store, the unknown
    // answer before it has been handled too. It also proves that the client goes on working.
    hub.post({ type: "connection_status", status: "online" });
    await until(() => client.store.connectionStatus === "online");
    expect(error).toHaveBeenCalledWith("panicking", "rpc info missing", "nobody");
  });

  it("answers an empty query with the live default results, any other through the hub", async () => {
    const { hub, client } = await loaded();
    const [store, actions] = client.state;
    // `toBe` asks for the very list in the store, not a copy, so the caller sees later changes to
    // it.
    expect(await actions.search("", 1)).toBe(store.defaultResults);
    hub.answer = (req) => (req.type === "search" ? { type: "search", results: [{ path: [["d-project"], ["p1"]], tags: ["p1"] }] } : undefined);
    expect(await actions.search("vila", 2)).toEqual([{ path: [["d-project"], ["p1"]], tags: ["p1"] }]);
    // A single request shows that the empty query never reached the hub.
    expect(rpcRequests(hub).map((message) => message.req)).toEqual([{ type: "search", query: "vila", depth: 2 }]);
  });

  it("rejects an artefact that was not produced with the hub's error, or with none", async () => {
    const { hub, client } = await loaded();
    const answers = [
      { type: "artefact" as const, ok: true as const },
      { type: "artefact" as const, ok: false as const, error: "no loader for cards" },
      { type: "artefact" as const, ok: false as const },
    ];
    // Each call takes the next answer from the list. The calls below are awaited one by one, so
    // they meet success, failure with a text and failure without one, in that order.
    hub.answer = () => answers.shift();
    await expect(client.generate("cards", "person", "/tmp/a.pdf", CARD_FORMAT)).resolves.toBeUndefined();
    await expect(client.generate("cards", "person", "/tmp/a.pdf", CARD_FORMAT)).rejects.toMatchObject({ remote: "no loader for cards" });
    await expect(client.generate("cards", "person", "/tmp/a.pdf", CARD_FORMAT)).rejects.toMatchObject({ remote: undefined });
    expect(rpcRequests(hub)[0].req).toEqual({ type: "artefact", template: "cards", id: "person", file: "/tmp/a.pdf", format: CARD_FORMAT });
  });
});

describe("hydrate", () => {
  it("ignores a snapshot without configuration", async () => {
    const hub = new ScriptedHub();
    const client = new ArchiveClient(hub.windowPort, new RecordingWindowBridge(), { mode: "development" });
    clients.adopt({ hub, client, bridge: new RecordingWindowBridge(), close: () => (client.dispose(), hub.close()) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Two cases in a row: a message with neither data nor configuration, then one with a full
    // snapshot but still no configuration. The status message after them marks the point where
    // both have been handled.
    hub.post({ type: "hydrate" });
    hub.post({ type: "hydrate", data: snapshotText() });
    hub.post({ type: "connection_status", status: "online" });
    await until(() => client.store.connectionStatus === "online");
    expect(warn).toHaveBeenCalledWith("no config received");
    expect([client.store.loaded, client.graph.map.size, client.config]).toEqual([false, 0, undefined]);
  });

  it("joins each edge to the nodes its record names, wherever they stand in the snapshot", async () => {
    // Targets right after their source, further on, before it, and shared by several sources.
    const snapshot = fixtureSnapshot();
    const { client } = await loaded({ snapshot: snapshotText(snapshot) });
    const joined = Object.values(snapshot.edges).map((record) => {
      // An edge must be reachable from both ends: in the source's relation under the definition's
      // key, and among the target's inverse edges. Comparing the edge object itself also rules out
      // a second copy.
      const edge = client.graph.edges.get(record.id as string)!;
      return [edge.from.id, edge.to.id, edge.from.forward[edge.def.key].peek().includes(edge), edge.to.getInverseEdges().includes(edge)];
    });
    expect(joined).toEqual(Object.values(snapshot.edges).map((record) => [record.from, record.to, true, true]));
  });

  it("makes no edge under an id a node or a definition already has", async () => {
    const snapshot = fixtureSnapshot();
    // The three records differ only in their id, so nothing else can decide which is refused:
    // "tag-a" belongs to a node, "d-tag" to a definition, and "x-p2-tag-b" is free.
    const record = (id: string) => ({ id, def: "e-project-tags", from: "p2", to: "tag-b", order: 1 });
    Object.assign(snapshot.edges, { "tag-a": record("tag-a"), "d-tag": record("d-tag"), "x-p2-tag-b": record("x-p2-tag-b") });
    const { client } = await loaded({ snapshot: snapshotText(snapshot) });
    const made = ["tag-a", "d-tag", "x-p2-tag-b"].map((id) => client.graph.edges.has(id));
    expect([made, node(client, "p2").forward.tags.peek().map((edge) => edge.id)]).toEqual([[false, false, true], ["x-p2-tag-b"]]);
  });

  it("asks for the snapshot only once told to, while the hub's own messages come meanwhile", async () => {
    const hub = new ScriptedHub();
    let go: () => void = () => {};
    // A Promise runs its executor at once, so `go` is already the resolver when the client is
    // built. The empty function before it only satisfies the type checker.
    const hydrateAfter = new Promise<void>((resolve) => (go = resolve));
    const client = new ArchiveClient(hub.windowPort, new RecordingWindowBridge(), { mode: "development", hydrateAfter });
    clients.adopt({ hub, client, bridge: new RecordingWindowBridge(), close: () => (client.dispose(), hub.close()) });
    hub.post({ type: "connection_status", status: "online" });
    await until(() => client.store.connectionStatus === "online");
    // The status has come through by now, so the client listens to its port before it has asked
    // for anything.
    expect(hub.received).toEqual([]);
    // The request is sent from a `then` callback, which runs after this call returns; hence the
    // wait.
    go();
    await until(() => hub.received.length > 0, "the request");
    expect(hub.received).toEqual([{ type: "hydrate" }]);
  });

  it("a later snapshot adds new objects and leaves known ones as they are", async () => {
    const { hub, client } = await loaded();
    const snapshot = fixtureSnapshot();
    // Changes a value of a node the client already has: the fixture's 1930 must survive the 1999
    // sent here. "p3" is new and must be added.
    snapshot.nodes["p1-year"].values = { "*": 1999 };
    snapshot.nodes["p3"] = { id: "p3", def: "d-project" };
    // The configuration goes along because a snapshot without one is ignored.
    hub.post({ type: "hydrate", data: snapshotText(snapshot), config: configText() });
    await until(() => client.graph.nodes.has("p3"));
    expect(node(client, "p1-year").getValue("*")).toBe(1930);
    expect(client.store.list.map((listed) => listed.id)).toEqual(["p1", "person", "p2", "s1", "img1", "p3"]);
    // The default results are worked out anew with the later snapshot, so the new project appears
    // there as well as at the end of the list.
    expect(client.store.defaultResults.find((result) => result.path[0][0] === "d-project")?.tags).toEqual(["p1", "p2", "p3"]);
  });

  // The current language stays while the new snapshot still offers it; otherwise the first one
  // offered takes over. From "cs", the list en, de gives "en", while de, cs keeps "cs" although it
  // now stands second.
  it.each([
    [["cs", "en"], ["en", "de"], "en"],
    [["cs", "en"], ["de", "cs"], "cs"],
  ])("after languages %j, a snapshot with %j leaves the language %s", async (first, second, lang) => {
    const snapshot = { ...fixtureSnapshot(), languages: first };
    const { hub, client } = await loaded({ snapshot: snapshotText(snapshot) });
    expect(client.store.lang).toBe(first[0]);
    hub.post({ type: "hydrate", data: snapshotText({ ...snapshot, languages: second }), config: configText() });
    await until(() => client.store.languages[0] === second[0]);
    expect(client.store.lang).toBe(lang);
  });

  // The mode changes only the default results: production leaves out images and selections. The
  // list of records is the same in both modes and follows the snapshot's order, not the grouping
  // by definition.
  it.each([
    ["development", [["d-project", ["p1", "p2"]], ["d-person", ["person"]], ["d-image", ["img1"]], ["d-selection", ["s1"]]]],
    ["production", [["d-project", ["p1", "p2"]], ["d-person", ["person"]]]],
  ])("in %s lists every record, and gives default results whitelisted first, then by name", async (mode, results) => {
    const { client } = await loaded({ mode });
    expect(client.store.list.map((listed) => listed.id)).toEqual(["p1", "person", "p2", "s1", "img1"]);
    expect(client.store.defaultResults.map((result) => [result.path[0][0], result.tags])).toEqual(results);
  });

  it("flags the definitions that have the rectangle, line and framed-geometry shapes", async () => {
    const snapshot = fixtureSnapshot();
    const gps = { kind: "gps", translated: false };
    Object.assign(snapshot.nodeDefs, {
      "d-gps": { id: "d-gps", name: "gps", type: gps },
      "d-closed": { id: "d-closed", name: "closed", type: { kind: "boolean", translated: false } },
      "d-rect": { id: "d-rect", name: "rectangle" },
      "d-line": { id: "d-line", name: "geometry" },
      "d-frame": { id: "d-frame", name: "bounded geometry" },
      "d-loose": { id: "d-loose", name: "loose rectangle" },
    });
    // `min` and `max` bound how many edges a record may have under the key; a `max` of null sets
    // no upper bound, as for the points of a line.
    const relation = (id: string, from: string, key: string, to: string, min: number, max: number | null) => ({ id, key, from, to: [to], min, max });
    Object.assign(snapshot.edgeDefs, {
      r1: relation("r1", "d-rect", "min", "d-gps", 1, 1),
      r2: relation("r2", "d-rect", "max", "d-gps", 1, 1),
      l1: relation("l1", "d-line", "closed", "d-closed", 0, 1),
      l2: relation("l2", "d-line", "points", "d-gps", 0, null),
      f1: relation("f1", "d-frame", "context", "d-rect", 0, 1),
      f2: relation("f2", "d-frame", "geometry", "d-line", 0, null),
      o1: relation("o1", "d-loose", "min", "d-gps", 0, 1),
      o2: relation("o2", "d-loose", "max", "d-gps", 1, 1),
    });
    const { client } = await loaded({ snapshot: snapshotText(snapshot) });
    // The flags come in the order rectangle, line, framed geometry, so each row expected below has
    // at most one true.
    const flags = (id: string) => {
      const def = client.graph.nodeDefs.get(id)!;
      return [def.isGeoRect, def.isGeoShape, def.isBoundedGeometry];
    };
    // "d-loose" is the near miss: it has the keys and targets of "d-rect", but its `min` corner
    // may be absent (0 to 1 instead of exactly 1), and it gets no flag.
    expect(["d-rect", "d-line", "d-frame", "d-loose", "d-project"].map(flags)).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [false, false, false],
      [false, false, false],
    ]);
  });
});

describe("previews and uploads", () => {
  it.each([
    ["image", "h1", `preview://${ARCHIVE_ID}/image/h1`],
    ["video", "h1", `preview://${ARCHIVE_ID}/video/h1`],
    ["image", "", undefined],
    ["blob", "h1", undefined],
  ])("getPreview(%s, %j) gives %s", async (type, hash, url) => {
    const { client } = await loaded();
    // The address is put together from the configuration's id, the type and the hash. Where one of
    // them is unusable the answer is undefined, not an exception.
    expect(client.getPreview(type, hash)).toBe(url);
  });

  it("refuses previews and uploads before the configuration is known", async () => {
    const { client: hydrated } = await loaded();
    const hub = new ScriptedHub();
    const fresh = new ArchiveClient(hub.windowPort, new RecordingWindowBridge());
    expect(fresh.getPreview("image", "h1")).toBeUndefined();
    // The client under test has no nodes yet, so the target is borrowed from a hydrated one. That
    // leaves the absent configuration as the reason for the refusal.
    const target = node(hydrated, "p1").forward.images;
    // The upload throws at once and returns no rejected promise, so the call is wrapped in a
    // function.
    expect(() => fresh.upload({ filepath: "/a.png", type: "image", basename: "a.png" }, target)).toThrow("config not available");
    // This client was not handed to `clients`, so the test closes it and its hub itself.
    fresh.dispose();
    hub.close();
  });

  it("lists an upload while it runs, then turns its result into a file record in one Transaction", async () => {
    const { client, bridge, hub } = await loaded();
    const images = node(client, "p2").forward.images;
    // The record is there as soon as the call returns, while the promise settles when the upload
    // ends. The bridge gets the upload a little later, hence the wait.
    const [record, done] = client.upload({ filepath: "/a.png", type: "image", basename: "a.png" }, images);
    await until(() => bridge.uploads.length === 1);
    bridge.uploads[0].progress("uploading", 0.5);
    expect([record.status, record.progress, client.store.uploads.length]).toEqual(["uploading", 0.5, 1]);
    bridge.uploads[0].finish({ type: "image", hash: "h-new", unknown: "ignored" });
    await done;
    expect(client.store.uploads).toEqual([]);
    expect(images.nodes.map((image) => image.forward.hash.value)).toEqual(["h-new"]);
    await until(() => hub.transactions().length === 1);
    // Two nodes, the file record and its hash value, and two edges, from "p2" to the record and
    // from the record to the hash. The field `unknown` adds no operation.
    expect(hub.transactions()[0].map((op) => op.op)).toEqual(["create_node", "create_node", "create_edge", "create_edge"]);
  });

  it("marks a failed upload and removes it from the list when it completes", async () => {
    const { client, bridge } = await loaded();
    const [record, done] = client.upload({ filepath: "/a.png", type: "image", basename: "a.png" }, node(client, "p2").forward.images);
    await until(() => bridge.uploads.length === 1);
    bridge.uploads[0].finish({ type: "error", error: "file is too large" });
    // A failed upload resolves with the error result and does not reject, so callers must look at
    // `type`. The record leaves the store's list but keeps its status and error for whoever still
    // holds it.
    expect(await done).toEqual({ type: "error", error: "file is too large" });
    expect([record.status, record.error, client.store.uploads.length]).toEqual(["error", "file is too large", 0]);
  });
});
