/**
 * The hub and three windows' clients against the reference backend: edits travel from a window
 * to the backend and the other windows, refusals are undone where they were made, backend changes
 * reach every window, a reconnect re-hydrates, and deletions and commits send the Operations the
 * data layer promises, in order.
 */
import "../../backend/testing/node-websocket.ts";
import { WebSocket as PageWebSocketTransport } from "engine.io-client";
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend, type ServedArchive } from "../../backend/server.ts";
import { collect, connectClient } from "../../backend/testing/socket-clients.ts";
import { Config } from "../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../core/lib/evaluator/index.ts";
import type { Operation, Transaction, Value, Values } from "../../core/lib/data/model.ts";
import { ArchiveClient } from "../../src/model/client/ArchiveClient.ts";
import { ArchiveConnection } from "../../src/model/hub/ArchiveConnection.ts";
import type { ReactiveNode } from "../../src/model/reactive/ReactiveNode.ts";
import { until } from "../../src/model/testing/helpers.ts";
import { RecordingHubBridge, RecordingWindowBridge } from "../../src/model/testing/recordingBridges.ts";

/**
 * The backend lives through the whole file while each test gets a new Session, so edits made by
 * one test are still there in the next. Tests therefore read old values live and use their own ids
 * for the records they create.
 */
let backend: RunningBackend;
let archive: ServedArchive;

beforeAll(async () => {
  await loadPreviewEvaluator();
  // With port 0 the system picks a free port; clients take the address from the served archive.
  backend = await startBackend({ port: 0, sample: true, archives: [{ handle: "morv", seed: 1 }] });
  archive = backend.archives[0];
});
afterAll(async () => {
  await backend.stop();
});

/**
 * JSON.stringify returns undefined, not a string, for undefined, so that case needs its own word.
 */
const print = (value: Value | Values | undefined): string => (value === undefined ? "undefined" : JSON.stringify(value));

/** The hub as the Dashboard wires it, three windows on it, and a second backend client that watches. */
class Session {
  readonly hubBridge = new RecordingHubBridge();
  readonly socket: Socket;
  readonly connection: ArchiveConnection;
  readonly windows: ArchiveClient[] = [];
  /** The hub holds port1 of each, window i port2 of the i-th. */
  readonly channels: MessageChannel[] = [];
  /**
   * Set by open(), since connecting is asynchronous and a constructor cannot wait. A Session made
   * with new alone cannot list backend Transactions.
   */
  observer!: Socket;
  observed!: unknown[][];

  constructor(configText: string) {
    // The namespace is part of the address, while path is the endpoint the engine connects to. The
    // short reconnection delays keep the reconnect tests quick.
    this.socket = io(archive.socket.url + archive.socket.namespace, {
      path: archive.socket.path,
      transports: [PageWebSocketTransport],
      auth: { version: "0.1.0" },
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    this.connection = new ArchiveConnection(this.socket, new Config(configText), {}, print, this.hubBridge, { mode: "development" });
    // The connection learns its status from these two listeners. They are attached in the same
    // turn as the socket is created, before its first connect event can fire.
    this.socket.on("connect", () => this.connection.setConnectionStatus("online"));
    this.socket.on("disconnect", () => this.connection.setConnectionStatus("offline"));
    for (let index = 0; index < 3; index++) {
      const channel = new MessageChannel();
      this.channels.push(channel);
      this.connection.subscribe(channel.port1);
      this.windows.push(new ArchiveClient(channel.port2, new RecordingWindowBridge(), { mode: "development" }));
    }
  }

  /**
   * The order matters: the observer starts collecting before any test edits, and the Session is
   * returned only when every window has loaded, so tests can read records at once.
   */
  static async open(): Promise<Session> {
    const session = new Session(await (await fetch(archive.configURL)).text());
    session.observer = await connectClient(archive);
    session.observed = collect(session.observer, "transaction");
    await until(() => session.windows.every((window) => window.store.loaded), "windows hydrated");
    return session;
  }

  /** The Transactions the watching client received from the backend. */
  get backendTransactions(): Transaction[] {
    // Each collected entry is an event's list of arguments; the Transaction is the first of them.
    return this.observed.map(([transaction]) => transaction as Transaction);
  }

  /**
   * Ends the windows before the hub they talk to, and the sockets last. The ports are closed too,
   * as an open one can keep Node running.
   */
  close(): void {
    for (const window of this.windows) window.dispose();
    for (const channel of this.channels) {
      channel.port1.close();
      channel.port2.close();
    }
    this.connection.dispose();
    this.socket.close();
    this.observer.close();
  }
}

let session: Session;
beforeEach(async () => {
  // Only debug and log are muted. Errors stay visible unless a test mutes them itself.
  for (const level of ["debug", "log"] as const) vi.spyOn(console, level).mockImplementation(() => {});
  session = await Session.open();
});
afterEach(() => {
  // Closes before the mocks are restored, so whatever closing logs stays muted.
  session.close();
  vi.restoreAllMocks();
});

function records(window: ArchiveClient, defName: string): ReactiveNode[] {
  return window.store.list.filter((record) => record.def.name === defName);
}

/**
 * Each window has node objects of its own, so a record is looked up by id in the window asked
 * about. The project must exist there and have a name.
 */
function titleOf(window: ArchiveClient, projectId: string): ReactiveNode {
  const project = window.graph.nodes.get(projectId)!;
  return project.forward.name.nodes[0];
}

/** Waits until the backend has relayed a Transaction that writes `marker`, proving everything sent before it has arrived. */
async function fence(window: ArchiveClient, projectId: string, marker: string): Promise<void> {
  // The proof rests on Transactions keeping their order on the way. The marker must be new to the
  // Session, and the project should not be one whose title the test checks, because its English
  // title is overwritten.
  titleOf(window, projectId).setValue(marker, "en");
  await until(() => session.backendTransactions.some((ops) => ops.some((op) => op.op === "set_node_value" && op.newValue === marker)), "fence");
}

describe("edits between windows and the backend", () => {
  it("an edit in window A reaches the backend and windows B and C; only A gets the answer", async () => {
    const [a, b, c] = session.windows;
    // Spied on but not replaced: errors are still printed, and the calls can be examined at the
    // end.
    const error = vi.spyOn(console, "error");
    const project = records(a, "project")[0];
    titleOf(a, project.id).setValue("Nový název", "cs");
    await until(() => [b, c].every((window) => titleOf(window, project.id).getValue("cs") === "Nový název"), "relay");
    // The edit being relayed and its answer reaching A are separate events, so both are awaited:
    // one Transaction seen and no call left open in A.
    await until(() => session.backendTransactions.length === 1 && a.transport.rpc.size === 0, "backend and ack");
    expect(session.backendTransactions[0]).toEqual([
      { op: "set_node_value", id: titleOf(a, project.id).id, key: "cs", oldValue: expect.anything(), newValue: "Nový název" },
    ]);
    expect(error.mock.calls.filter(([message]) => message === "panicking")).toEqual([]);
  });

  it("a refused Transaction is undone in A and reaches nobody", async () => {
    const [a, b] = session.windows;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const project = records(a, "project")[0];
    const title = titleOf(a, project.id);
    const before = title.getValue("en");
    // A node only A knows (never sent): the hub cannot apply an edit of it.
    const ghost = a.graph.applyOp({ op: "create_node", data: { id: "ghost", def: title.def.id, values: { en: "ghost" } } }) as ReactiveNode;
    // One Transaction holds an edit the hub could apply and one it cannot. It must be refused
    // whole, so the title has to go back too.
    a.transaction(() => {
      title.setValue("kept?", "en");
      ghost.setValue("changed", "en");
    });
    await until(() => title.getValue("en") === before, "local undo");
    expect(ghost.getValue("en")).toBe("ghost");
    // That nothing was sent cannot be waited for. Once this later edit of another project has come
    // through, the refused one would have arrived before it.
    await fence(a, records(a, "project")[1].id, "after the refusal");
    // Lists new values, or the operation's name for other kinds, so a leaked "kept?" would show up
    // in front of the marker.
    expect(session.backendTransactions.flat().map((op) => (op.op === "set_node_value" ? op.newValue : op.op))).toEqual(["after the refusal"]);
    expect(titleOf(b, project.id).getValue("en")).toBe(before);
  });

  it("a change made elsewhere reaches every window", async () => {
    const title = titleOf(session.windows[0], records(session.windows[0], "project")[2].id);
    // The old value is read live, because earlier tests may have changed it at the backend.
    const change: Transaction = [{ op: "set_node_value", id: title.id, key: "en", oldValue: title.getValue("en"), newValue: "From elsewhere" }];
    session.observer.emit("transaction", change, crypto.randomUUID());
    await until(() => session.windows.every((window) => window.graph.nodes.get(title.id)!.getValue("en") === "From elsewhere"), "backend change");
    expect(session.connection.data?.nodes.get(title.id)?.values?.en).toBe("From elsewhere");
  });

  it("a reconnect re-hydrates the hub and the windows", async () => {
    const [a] = session.windows;
    const projectDef = a.findDef("project")!;
    // Closes the engine beneath the socket, as a lost connection would. The client then reconnects
    // by itself, which it would not do after a deliberate disconnect.
    session.socket.io.engine.close();
    await until(() => session.connection.connectionStatus === "offline", "disconnect");
    // Sent once the hub is known to be offline, so the record should reach it with the new pull,
    // not as a relayed Transaction.
    session.observer.emit("transaction", [{ op: "create_node", data: { id: "made-while-away", def: projectDef.id } }], crypto.randomUUID());
    await until(() => session.connection.data?.nodes.has("made-while-away") === true, "second pull");
    await until(() => session.windows.every((window) => window.graph.nodes.has("made-while-away")), "windows re-hydrated");
    expect(session.windows.map((window) => window.store.connectionStatus)).toEqual(["online", "online", "online"]);
  });

  it("an edit that reaches the hub while a reconnect's snapshot is on its way stays in the hub's snapshot", async () => {
    const [a, b] = session.windows;
    const created = { id: "made-during-pull", def: a.findDef("project")!.id };
    const made: Transaction = [{ op: "create_node", data: created }];
    const hubEndOfA = session.channels[0].port1;
    // The original is bound before the spy replaces it; calling the method from within the spy
    // would call the spy again.
    const emit = session.socket.emit.bind(session.socket);
    // The edit arrives right after the pull is asked, so the backend takes its snapshot first.
    vi.spyOn(session.socket, "emit").mockImplementation((event: string, ...args: unknown[]) => {
      const socket = emit(event, ...args);
      // Calls the hub's handler directly, because a message posted through the channel would
      // arrive later. This way the edit follows the pull request in the same turn.
      if (event === "hydrate") hubEndOfA.onmessage?.(new MessageEvent("message", { data: { type: "transaction", data: made } }));
      return socket;
    });
    // Compared by identity below: a different object means the second pull has replaced the data.
    const before = session.connection.data;
    session.socket.io.engine.close();
    await until(() => session.connection.data !== before && session.backendTransactions.length === 1, "second pull and the edit at the backend");
    // The edit reached the backend exactly once, neither lost nor repeated by the reconnect.
    expect(session.backendTransactions).toEqual([made]);
    expect(session.connection.data?.nodes.has("made-during-pull")).toBe(true);
    // The snapshot is kept as pieces of text that form JSON only when joined. It must hold the
    // edit too, not just the hub's live data.
    expect(JSON.parse(session.connection.snapshot!.join("")).nodes["made-during-pull"]).toEqual(created);
    await until(() => b.graph.nodes.has("made-during-pull"), "relayed to B");
  });
});

describe("what deletions and commits send", () => {
  it("deleting a project with its name, a shared person and a selection sends exactly those Operations, in order", async () => {
    const [a] = session.windows;
    const person = records(a, "person")[0];
    const selection = records(a, "selection")[0];
    const [projectDef, titleDef] = [a.findDef("project")!, a.findDef("title")!];
    // Nodes come before the edges that join them. The name belongs to the project alone, while the
    // person and the selection exist already and must outlive it.
    const setUp: Transaction = [
      { op: "create_node", data: { id: "p-example", def: projectDef.id } },
      { op: "create_node", data: { id: "p-example-name", def: titleDef.id, values: { en: "Example" } } },
      { op: "create_edge", data: { id: "p-example-name-edge", def: projectDef.forward.name.id, from: "p-example", to: "p-example-name", order: 1 } },
      { op: "create_edge", data: { id: "p-example-team-edge", def: projectDef.forward.team.id, from: "p-example", to: person.id, order: 1 } },
      { op: "create_edge", data: { id: "p-example-listed", def: a.findDef("selection")!.forward.projects.id, from: selection.id, to: "p-example", order: 99 } },
    ];
    // The observer does not get its own Transactions back, so the deletion is the first one it
    // counts.
    session.observer.emit("transaction", setUp, crypto.randomUUID());
    await until(() => a.graph.nodes.has("p-example") && a.graph.edges.has("p-example-listed"), "example record");
    a.deleteNode(a.graph.nodes.get("p-example")!);
    await until(() => session.backendTransactions.length === 1, "deletion at the backend");
    // Operations that create carry the id within data, the others at the top level.
    const brief = (op: Operation) => `${op.op} ${"data" in op ? op.data.id : op.id}`;
    // The edge pointing at the project goes first, then its own edges in turn. The name follows
    // its edge out because nothing else holds it; the person loses only the edge. The project is
    // last, when no edge refers to it.
    expect(session.backendTransactions[0].map(brief)).toEqual([
      "delete_edge p-example-listed",
      "delete_edge p-example-name-edge",
      "delete_node p-example-name",
      "delete_edge p-example-team-edge",
      "delete_node p-example",
    ]);
    expect([a.graph.nodes.has(person.id), session.connection.data?.nodes.has(person.id)]).toEqual([true, true]);
  });

  it("committing a new project bridged to a new person sends one Transaction: project, person, then the bridge", async () => {
    const [a, b] = session.windows;
    const project = a.createPendingNode(a.findDef("project")!);
    project.forward.name.setValue("Bridged", "en");
    const person = a.createPendingNode(a.findDef("person")!);
    person.forward.last.setValue("Novotný", "*");
    const bridge = a.createEdge(a.findDef("project")!.forward.team, project, person, 1);
    // Worked out before the commit, which clears the pending lists. The bridge is the project's
    // last pending Operation but needs both ends to exist: with project [P1, P2, B] and person
    // [Q1, Q2] the order sent is P1, P2, Q1, Q2, B.
    const expected = [...project.pending!.filter((op) => op !== project.pending!.at(-1)), ...person.pending!, project.pending!.at(-1)];
    expect(expected.at(-1)).toMatchObject({ op: "create_edge", data: { id: bridge.id } });
    await a.commit(project);
    await until(() => session.backendTransactions.length === 1, "commit at the backend");
    // The round trip through JSON drops keys whose value is undefined, as sending does, so both
    // sides compare alike.
    expect(session.backendTransactions).toEqual([JSON.parse(JSON.stringify(expected))]);
    // Looks at the bridge from the person's side, which shows that B linked both ends and did not
    // just receive the nodes.
    await until(() => b.graph.nodes.has(project.id) && b.graph.nodes.get(person.id)?.inverse.project[0].length === 1, "relayed to B");
    // After the commit neither record is pending any longer, and the window's own list of pending
    // records is empty.
    expect([project.pending, person.pending, a.store.pending]).toEqual([undefined, undefined, []]);
  });
});
