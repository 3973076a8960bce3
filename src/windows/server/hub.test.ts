// @vitest-environment node
// (Node's own Blob and message channels, as a page has its own: jsdom's Blob does not cross Node's channels.)
// The Dashboard's hub against the reference backend over real Socket.IO: connections per archive,
// statuses, the shell's page messages, installing from a link and removing.
import "../../../backend/testing/node-websocket.ts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend } from "../../../backend/server.ts";
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";
import type { Database, Operation } from "../../../core/lib/data/model.ts";
import { until } from "../../model/testing/helpers.ts";
import { recordHubMessages } from "../../model/testing/hubMessages.ts";
import { RecordingHubBridge } from "../../model/testing/recordingBridges.ts";
import type { DashboardBridge } from "../../../core/contracts/page-bridges.ts";
import { Hub } from "./hub.ts";

/**
 * Shared by the tests here except the one that stops its backend, which starts its own. `texts`
 * maps an archive's id to its configuration text, fetched once before the tests.
 */
let backend: RunningBackend;
const texts = new Map<string, string>();

beforeAll(async () => {
  await loadPreviewEvaluator();
  // Port 0 has the system choose a free port, so the addresses must come from the running backend,
  // as the configuration texts do.
  backend = await startBackend({ port: 0, sample: true, projects: 2 });
  for (const archive of backend.archives) texts.set(archive.id, await (await fetch(archive.configURL)).text());
});
afterAll(() => backend.stop());

/** The shell's side as the Dashboard sees it: installed texts, and what the desktop process would answer. */
class TestDashboardBridge extends RecordingHubBridge implements DashboardBridge {
  /**
   * `linkAnswers` is looked up by the exact link the hub passes on; a link without an entry is
   * refused with the message in addArchive. The default leaves every link refused.
   */
  constructor(
    readonly installed: string[],
    readonly linkAnswers: Record<string, [string] | [undefined, string]> = {},
  ) {
    super();
  }
  init(): void {}
  async getArchives() {
    // A copy, so a caller cannot change the installed list through the answer.
    return [...this.installed];
  }
  async getAppVersion() {
    return "0.1.0";
  }
  async getPlatform() {
    return "linux";
  }
  async addArchive(link = "") {
    this.calls.push({ name: "addArchive", args: [link] });
    return this.linkAnswers[link] ?? [undefined, "the requested archive does not exist"];
  }
  async removeArchive(archiveId: string) {
    this.calls.push({ name: "removeArchive", args: [archiveId] });
    return true;
  }
  async launch(appId: string, args: string[]) {
    this.calls.push({ name: "launch", args: [appId, args] });
    return true;
  }
}

/**
 * Kept outside the tests so that afterEach can close the connections even when a test fails
 * halfway.
 */
let hub: Hub | undefined;
const ports: MessagePort[] = [];
afterEach(() => {
  hub?.dispose();
  hub = undefined;
  // `splice(0)` empties the list while handing out its ports, so the next test starts with none
  // and closes only its own. Ports left open could keep the Node process alive.
  ports.splice(0).forEach((port) => port.close());
  vi.restoreAllMocks();
});

/**
 * The hub logs failed connections and missing endpoints, which some tests provoke on purpose. The
 * spies are undone by restoreAllMocks in afterEach.
 */
function quiet() {
  for (const level of ["debug", "log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => {});
}

/** A window's port subscribed through the shell's page message, recording what the hub sends. */
function subscribeWindow(target: Hub, archiveId: string) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // Recording begins before the hub is given the other end, so `received[0]` is the first thing
  // the hub sent.
  const received = recordHubMessages(port2);
  // True says that the message was one of the hub's, not that a connection was found: an unknown
  // archive gets the same answer.
  expect(target.handlePageMessage(`subscribe:${archiveId}`, [port1])).toBe(true);
  return { port: port2, received };
}

describe("the hub", () => {
  it("connects every installed archive, reports it online and serves its snapshot to a subscribed window", async () => {
    quiet();
    const [first, second] = backend.archives;
    hub = new Hub({ bridge: new TestDashboardBridge([texts.get(first.id)!, texts.get(second.id)!]), loaders: {} });
    await hub.start();
    // Checked straight after start, without waiting for a socket: rows are added in the order of
    // the installed texts and begin as offline.
    expect(hub.rows.map((row) => [row.id, row.label])).toEqual([
      [first.id, first.label],
      [second.id, second.label],
    ]);
    await until(() => hub!.rows.every((row) => row.status === "online"), "both archives online");
    const window = subscribeWindow(hub, first.id);
    await until(() => window.received.some((message) => message.type === "hydrate" && typeof message.data === "string"), "the snapshot");
    // The status comes ahead of the snapshot, so a window knows whether the archive is online
    // before it has any data.
    expect(window.received[0]).toEqual({ type: "connection_status", status: "online" });
    // Messages with neither of the hub's two prefixes are declined, so the caller can tell they
    // are not the hub's.
    expect(hub.handlePageMessage("init", [])).toBe(false);
  });

  it("adds a connection for an archive the shell installed from a link, once", async () => {
    quiet();
    const [archive] = backend.archives;
    hub = new Hub({ bridge: new TestDashboardBridge([]), loaders: {} });
    await hub.start();
    hub.handlePageMessage(`addArchive:${texts.get(archive.id)}`, []);
    // The first call enters the id in the hub's map before returning, so the second finds it and
    // stops before opening another socket. That is why one row can be expected at once, with no
    // connection made yet.
    hub.handlePageMessage(`addArchive:${texts.get(archive.id)}`, []);
    expect(hub.rows).toHaveLength(1);
    await until(() => hub!.rows[0].status === "online", "online");
  });

  it("installs from a pasted link, shows the shell's message otherwise, and removes with its connection", async () => {
    quiet();
    const [archive] = backend.archives;
    const bridge = new TestDashboardBridge([], { [archive.link]: [texts.get(archive.id)!], "quillory:taken": [undefined, "this archive is already installed"] });
    hub = new Hub({ bridge, loaders: {} });
    await hub.start();
    // The spaces around the link are deliberate: the hub trims them, and the calls recorded below
    // carry the bare link. Untrimmed, it would miss its entry in `linkAnswers` and be refused.
    expect(await hub.install(`  ${archive.link} `)).toBeUndefined();
    expect(await hub.install("quillory:taken")).toBe("this archive is already installed");
    expect(bridge.callsOf("addArchive")).toEqual([[archive.link], ["quillory:taken"]]);
    await until(() => hub!.rows[0]?.status === "online", "online");
    // The socket has to be picked up before the removal, which deletes the entry from the hub's
    // private map; afterwards there would be no way to see that it was closed.
    const socket = (hub as unknown as { entries: Map<string, { socket: { connected: boolean } }> }).entries.get(archive.id)!.socket;
    expect(await hub.remove(archive.id)).toBe(true);
    expect([hub.rows.length, hub.connectionOf(archive.id), socket.connected]).toEqual([0, undefined, false]);
  });

  it("tells a window of an archive without connection that it is offline, and lists an archive without socket endpoint as such", async () => {
    quiet();
    const noSocket = JSON.stringify({ id: "local-only", label: "Local", handle: "loc", apiURL: "http://127.0.0.1:1" });
    hub = new Hub({ bridge: new TestDashboardBridge([noSocket]), loaders: {} });
    await hub.start();
    expect(hub.rows).toEqual([{ id: "local-only", label: "Local", handle: "loc", status: "offline", problem: "no backend connection configured" }]);
    // The first id is listed but has an entry without a connection, the second has no entry at
    // all. Both end in the same branch of the hub's subscribe, which answers on the port itself.
    for (const archiveId of ["local-only", "never-installed"]) {
      const window = subscribeWindow(hub, archiveId);
      await until(() => window.received.length > 0, "an answer");
      // Compares the whole list, so a second message or a snapshot would fail the test as well.
      expect(window.received).toEqual([{ type: "connection_status", status: "offline" }]);
    }
  });

  it("renames an archive's row when its backend changes the configuration, and has the shell store it", async () => {
    quiet();
    const [archive] = backend.archives;
    const bridge = new TestDashboardBridge([texts.get(archive.id)!]);
    hub = new Hub({ bridge, loaders: {} });
    await hub.start();
    await until(() => hub!.rows[0].status === "online", "online");
    backend.admin.pushHydrate(archive.id, { label: "Renamed office" });
    await until(() => hub!.rows[0].label === "Renamed office", "the new label");
    // The row is renamed inside the same updateArchive call that then passes the text to the
    // shell, so once the new label shows, no further wait is needed. Looking for the label among
    // the calls leaves room for other updates.
    expect(bridge.callsOf("updateArchive").map(([text]) => JSON.parse(text as string).label)).toContain("Renamed office");
  });

  it("goes offline when the backend goes away", async () => {
    quiet();
    // Stopping the shared backend would take it from the other tests, so this one has its own with
    // a single archive.
    const own = await startBackend({ port: 0, sample: true, projects: 1, archives: [{ handle: "solo", seed: 3 }] });
    try {
      const text = await (await fetch(own.archives[0].configURL)).text();
      hub = new Hub({ bridge: new TestDashboardBridge([text]), loaders: {} });
      await hub.start();
      await until(() => hub!.rows[0].status === "online", "online");
      const window = subscribeWindow(hub, own.archives[0].id);
      await own.stop();
      await until(() => hub!.rows[0].status === "offline", "offline");
      await until(() => window.received.some((message) => message.type === "connection_status" && message.status === "offline"), "the window told");
    } finally {
      // After a normal run the backend is already stopped, so an error from this second stop is
      // swallowed. It matters when an earlier wait fails and the backend is still running.
      await own.stop().catch(() => undefined);
    }
  });

  it("keeps each archive's search in step: a record renamed in one window is found under its new name only, from every window", async () => {
    quiet();
    const [archive] = backend.archives;
    // The mode given here takes the place of the MODE constant when the hub works out the search
    // scope, and is also passed to the connection.
    hub = new Hub({ bridge: new TestDashboardBridge([texts.get(archive.id)!]), loaders: {}, mode: "production" });
    await hub.start();
    // Both windows subscribe to the one connection of the archive and so share its search engine;
    // a rename made through the first must show in the answers to the second.
    const windows = [subscribeWindow(hub, archive.id), subscribeWindow(hub, archive.id)];
    await until(() => windows[1].received.some((message) => message.type === "hydrate" && typeof message.data === "string"), "the snapshot");
    const db = hub.connectionOf(archive.id)!.data!;
    const [project, title] = projectWithTitle(db);
    let calls = 0;
    /** The records of every result that a window's search answers, asked through the port as windows do. */
    const found = async (window: (typeof windows)[number], query: string) => {
      // A fresh id for each search (search-1, search-2 and so on), because `received` keeps
      // earlier answers and a repeated id would match an old one.
      const id = `search-${++calls}`;
      window.port.postMessage({ type: "rpc", id, req: { type: "search", query, depth: 1 } });
      await until(() => window.received.some((message) => message.type === "rpc" && message.id === id), "the answer");
      const answer = window.received.find((message) => message.type === "rpc" && message.id === id) as unknown as { res: { results: { tags: string[] }[] } };
      return answer.res.results.flatMap((result) => result.tags);
    };
    // Taken before the rename, since `title` comes out of the hub's own database and may hold the
    // new value afterwards.
    const oldName = String(title.values!.cs);
    expect(await found(windows[0], oldName)).toContain(project);

    windows[0].port.postMessage({ type: "rpc", id: "rename", req: { type: "transaction", data: [rename(title, "cs", "Kaple Svatého Ducha")] } });
    // Searching before the transaction is acknowledged could still be answered from the old name.
    await until(() => windows[0].received.some((message) => message.type === "rpc" && message.id === "rename"), "the ack");
    for (const window of windows) {
      // The query is lower case, lacks the accent and leaves out the last word of "Kaple Svatého
      // Ducha", yet must find exactly this project.
      expect(await found(window, "kaple svateho")).toEqual([project]);
      expect(await found(window, oldName)).not.toContain(project);
    }
  });
});

/** A project of the sample and its title node. */
function projectWithTitle(db: Database): [string, NonNullable<ReturnType<Database["nodes"]["get"]>>] {
  // Walks the edges for one whose definition has the key "name" and which starts at a node defined
  // as "project". The edge's start is then the project's id, and its end is the node that holds
  // the title in each language.
  for (const edge of db.edges.values()) {
    if (db.edgeDefs.get(edge.def)?.key !== "name" || db.nodeDefs.get(db.nodes.get(edge.from)?.def ?? "")?.name !== "project") continue;
    return [edge.from, db.nodes.get(edge.to)!];
  }
  // Fails with a clear reason if the sample data has no such edge, instead of letting the search
  // test break on undefined.
  throw new Error("the sample has no titled project");
}

function rename(node: { id: string; values?: Record<string, unknown> }, lang: string, newValue: string): Operation {
  // The old value is read from the node as it is now, so build the operation before the change is
  // applied; the node must already have a value for that language.
  return { op: "set_node_value", id: node.id, key: lang, oldValue: node.values![lang] as string, newValue };
}
