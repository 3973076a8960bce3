/**
 * The hub's side of one archive: its backend socket, the authoritative Database, the archive's
 * Config, and the ports of every window working on the archive. Windows hydrate from it, send
 * their Transactions to it, and receive from it every change made elsewhere.
 */
import { MODE } from "../../../core/lib/constants.ts";
import type { Config } from "../../../core/lib/config/index.ts";
import { applyTransaction, link } from "../../../core/lib/data/index.ts";
import type { Database, LinkedGraph, Operation, Transaction, ValuePrinter } from "../../../core/lib/data/model.ts";
import { operationsSince, priorStateOf, restorePriorState, type PriorState } from "../../../core/lib/data/prior-state.ts";
import { idsTouched, touchesAny } from "../../../core/lib/data/undo.ts";
import { WindowHistory, type HistoryDirection } from "./WindowHistory.ts";
import { releaseSnapshotText } from "../../../core/lib/data/snapshot.ts";
import { parseSnapshotPieces, sameSnapshotText, writeSnapshot, type SnapshotPieces } from "../../../core/lib/data/snapshot-pieces.ts";
import { decodeSnapshotPieces } from "../../../core/lib/data/snapshot-bytes.ts";
import { stringifyJson } from "../../../core/lib/json/index.ts";
import { asciiJson } from "../../../core/lib/json/ascii.ts";
import { snapshotBlobs } from "../../../core/lib/data/snapshot-blobs.ts";
import type { SearchHit } from "../../../core/lib/search/index.ts";
import { isRefusal, type ArtefactRequest, type Refusal, type RenderContext } from "../../../core/contracts/artefact.ts";
import type { HubBridge } from "../../../core/contracts/page-bridges.ts";
import type { ClientToServerEvents, PushedSnapshot, ServerToClientEvents, SnapshotPayload } from "../../../core/contracts/socket-events.ts";
import type { HistoryLabels, HubAnswer, HubRequest, HubToWindow, MessagePortLike, Unreachable, WindowToHub } from "../../../core/contracts/hub-port.ts";

/** Gathers an artefact's data from the archive's linked graph, or answers a `Refusal`. */
export type Loader = (request: ArtefactRequest, context: RenderContext, graph: LinkedGraph) => Promise<unknown>;

export type { SearchHit };

export type SearchEngine = (query: string, depth: number) => SearchHit[] | Promise<SearchHit[]>;

/** The part of a Socket.IO client socket the connection uses. */
export interface ArchiveSocket {
  on(event: "connect", listener: () => void): unknown;
  on<Event extends keyof ServerToClientEvents>(event: Event, listener: ServerToClientEvents[Event]): unknown;
  emit<Event extends keyof ClientToServerEvents>(event: Event, ...args: Parameters<ClientToServerEvents[Event]>): unknown;
  /** False while an emit is held back until the next connection (sockets that do not say are taken as connected). */
  readonly connected?: boolean;
}

/** Told of every Database the connection adopts and of every Transaction it applies or takes back. */
export interface DatabaseFollower {
  hydrated(db: Database): void;
  applied(transaction: Transaction): void;
}

export interface ArchiveConnectionOptions {
  /** The build mode; outside "production" artefact failures travel to the window. */
  mode?: string;
}

/** A window Transaction sent to the backend, with what the records it touches held before it. */
interface SentTransaction {
  transaction: Transaction;
  /** The ids it changes or links to. */
  ids: ReadonlySet<string>;
  prior: PriorState;
  /**
   * Whether it holds in the Database. Put beneath changes the backend made before it, it may no
   * longer apply; the backend, applying it in the same place, then refuses it too.
   */
  applied: boolean;
  /** Puts the window's history back as it was before the Transaction, when the backend does not keep it. */
  notKept?: () => void;
  /** Emitted while disconnected: the socket sends it on the next connection, and its result comes then. */
  heldBack: boolean;
}

export class ArchiveConnection {
  readonly clients: MessagePortLike[] = [];
  connectionStatus = "offline";
  data: Database | undefined;
  linked: LinkedGraph | undefined;
  searchEngine: SearchEngine | undefined;
  private cachedSnapshot: SnapshotPieces | undefined;
  private cachedHandOut: readonly Blob[] | undefined;
  private readonly initTime = Date.now();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The window Transactions sent on this connection whose result has not come yet, oldest first.
   * The backend answers in the order it applies, and sends the connection everything it applied
   * before one of them ahead of that one's result, so each of them lies above everything it
   * receives meanwhile: the Database is the backend's state with these applied on top.
   */
  private readonly awaitingResult: SentTransaction[] = [];
  private readonly mode: string;
  private unreachable: Unreachable | undefined;
  private readonly followers: DatabaseFollower[] = [];
  private readonly histories = new Map<MessagePortLike, WindowHistory>();
  /** The windows that show their undo and redo (asked for their history once). */
  private readonly historyFollowers = new Set<MessagePortLike>();

  constructor(
    readonly socket: ArchiveSocket,
    readonly config: Config,
    readonly loaders: Readonly<Record<string, Loader>>,
    readonly format: ValuePrinter,
    readonly bridge: HubBridge,
    options: ArchiveConnectionOptions = {},
  ) {
    this.mode = options.mode ?? MODE;
    socket.on("connect", () => this.onConnect());
    socket.on("hydrate", (snapshot, configuration) => this.onPushedHydrate(snapshot, configuration));
    socket.on("transaction", (transaction) => this.onBackendTransaction(transaction));
    socket.on("transaction_result", (ok) => this.onTransactionResult(ok));
    socket.on("message", (text) => void this.bridge.alert({ title: "Message from server", message: text, type: "info" }));
  }

  /**
   * The snapshot's text, written again from the Database when not at hand: one text when it fits
   * in one, otherwise its pieces; absent before the first hydration. Every non-ASCII character in
   * it is written as a `\u` escape (the same JSON): a few Czech letters make a whole text two bytes
   * a character in V8, escaped it is one byte a character, so the hub holds half as much. Once it
   * is handed out (see `handOut`) the hub keeps only the Blobs, not the text too.
   */
  get snapshot(): SnapshotPieces | undefined {
    if (this.cachedSnapshot === undefined && this.data) this.cachedSnapshot = escaped(writeSnapshot(this.data));
    return this.cachedSnapshot;
  }

  /**
   * What windows get of the snapshot: its pieces in Blobs, made once per version and handed to
   * every window that asks until the next change. The text being ASCII (see `snapshot`), the
   * Blobs' UTF-8 bytes read back to exactly the same text. The Blobs take the text's place: the
   * browser holds them outside the page's heap, and the hub lets its own text go.
   */
  get handOut(): readonly Blob[] | undefined {
    if (this.cachedHandOut !== undefined) return this.cachedHandOut;
    const snapshot = this.snapshot;
    if (snapshot === undefined) return undefined;
    this.cachedHandOut = snapshotBlobs(snapshot);
    this.cachedSnapshot = undefined;
    return this.cachedHandOut;
  }

  /** Stops the pending connect steps (the page is going away or the archive was removed). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  subscribe(port: MessagePortLike): void {
    this.clients.push(port);
    this.histories.set(port, new WindowHistory());
    port.postMessage(this.statusMessage());
    port.onmessage = (event: MessageEvent) => this.receive(port, event.data as WindowToHub);
  }

  /** The status, and while offline after a failed attempt, why: the windows tell their users. */
  setConnectionStatus(status: string, unreachable?: Unreachable): void {
    this.connectionStatus = status;
    this.unreachable = unreachable;
    this.respond(this.statusMessage());
  }

  private statusMessage(): HubToWindow {
    const { connectionStatus: status, unreachable } = this;
    const message: HubToWindow = unreachable ? { type: "connection_status", status, unreachable } : { type: "connection_status", status };
    // Online, a Transaction's result follows in moments; offline, the edits wait for the server.
    const waiting = status === "online" ? 0 : this.awaitingResult.length;
    return waiting > 0 ? { ...message, waiting } : message;
  }

  /** Adopts a configuration the backend sent, when its text differs from the current one, and has the shell store it. */
  setConfig(configuration: unknown): void {
    if (configuration === undefined || configuration === null) return;
    const text = stringifyJson(configuration);
    const old = this.config.source;
    if (text === old) return;
    console.log(this.config.handle, "config changed", text, old);
    this.config.source = text;
    void this.bridge.updateArchive(text);
  }

  /**
   * Replaces the Database (from its text or pieces, kept as the cached snapshot, or as an object)
   * and sends it to every window.
   */
  hydrate(snapshot: string | SnapshotPieces | Database): void {
    const [previousData, previousText] = [this.data, this.cachedSnapshot];
    if (typeof snapshot === "string" || Array.isArray(snapshot)) {
      const pieces: SnapshotPieces = typeof snapshot === "string" ? [snapshot] : snapshot;
      this.data = parseSnapshotPieces(pieces);
      this.cachedSnapshot = escaped(pieces);
    } else {
      this.data = snapshot as Database;
      this.cachedSnapshot = escaped(writeSnapshot(this.data));
    }
    this.cachedHandOut = undefined;
    // The cached text goes with the first change; a collection no change touches must not keep it.
    void releaseSnapshotText(this.data);
    this.linked = undefined;
    const current = this.cachedSnapshot;
    if (this.clients.length > 0) this.respond({ type: "hydrate", data: this.handOut, config: this.config.source });
    // Another archive state: the edits remembered describe records that may hold something else
    // now. The state before is written again only when some window remembers an edit, and after
    // the windows have their snapshot.
    const remembered = [...this.histories.values()].some((history) => history.next("undo") !== undefined || history.next("redo") !== undefined);
    const previous = remembered && previousData ? (previousText ?? escaped(writeSnapshot(previousData))) : undefined;
    if (remembered && (previous === undefined || !sameSnapshotText(previous, current))) for (const [port, history] of this.histories) this.historyChanged(port, () => history.clear());
    // After the windows have their snapshot: they need not wait for what follows it here.
    const db = this.data;
    this.guard("following a hydration", () => {
      for (const follower of this.followers) follower.hydrated(db);
    });
  }

  /** Adds a follower, told at once of the Database when there is one. */
  follow(follower: DatabaseFollower): void {
    this.followers.push(follower);
    if (this.data) follower.hydrated(this.data);
  }

  getLinkedGraph(): LinkedGraph {
    if (this.linked) return this.linked;
    if (!this.data) throw new Error("linked graph not available");
    return (this.linked = link(this.data));
  }

  /**
   * Runs the template's loader over the linked graph and has the shell render the document; answers
   * its path, the loader's refusal (nothing is rendered then), or why the shell could not write
   * the chosen file.
   */
  async render(request: ArtefactRequest): Promise<string | Refusal> {
    const context: RenderContext = { config: this.config.source, tmpDir: await this.bridge.getTmpDir() };
    const loader = Object.hasOwn(this.loaders, request.template) ? this.loaders[request.template] : undefined;
    if (!loader) throw new Error("no loader for " + request.template);
    const data = await loader(request, context, this.getLinkedGraph());
    if (isRefusal(data)) {
      console.debug(this.prefix, "refused", request, data.refused);
      return data;
    }
    console.debug(this.prefix, "rendering", request, data);
    const path = await this.bridge.render(request, context, data);
    if (isRefusal(path)) {
      console.debug(this.prefix, "not written", request, path.refused);
      return path;
    }
    if (!path) throw new Error("failed to render artefact");
    console.log(this.prefix, "generated", path);
    return path;
  }

  async search(query: string, depth: number): Promise<HubAnswer> {
    const hits = this.searchEngine ? await this.searchEngine(query, depth) : [];
    return { type: "search", results: hits.map(([pathIds, tags]) => ({ path: pathIds.map((id) => id.split("_")), tags })) };
  }

  /** Posts to one port, or to every subscribed port. */
  respond(message: HubToWindow, port?: MessagePortLike): void {
    if (port) port.postMessage(message);
    else for (const client of this.clients) client.postMessage(message);
  }

  private get prefix(): string {
    return `[${this.config.id}]`;
  }

  // ----- Window requests -----------------------------------------------------------------------

  private receive(port: MessagePortLike, message: WindowToHub): void {
    if (typeof message !== "object" || message === null) {
      port.postMessage({ type: "error", error: "malformed request: not a record" });
      return;
    }
    const wrapped = message.type === "rpc" ? message : undefined;
    // The id is echoed in the answer: only a text is, so no window can make the answer unsendable.
    const id = wrapped && typeof wrapped.id === "string" ? wrapped.id : undefined;
    const req = wrapped ? wrapped.req : (message as HubRequest);
    const post = (answer: HubAnswer) => port.postMessage(id !== undefined ? { type: "rpc", id, res: answer } : answer);
    const send = (answer: HubAnswer) => {
      try {
        post(answer);
      } catch (error) {
        // An answer that cannot be posted (data that does not clone) is still answered.
        console.error(this.prefix, "answering", req?.type, "failed", error);
        post({ type: "error", error: errorText(error) });
      }
      console.debug(this.config.handle, wrapped ? "RPC" : "req", req?.type, req, answer);
    };
    let answer: HubAnswer | Promise<HubAnswer>;
    try {
      if (wrapped && id === undefined) throw new Error("malformed request: the rpc id is not a text");
      answer = this.answer(port, req);
    } catch (error) {
      answer = { type: "error", error: errorText(error) };
    }
    // Answers that need no waiting go out at once, so a window sees them in request order.
    if (answer instanceof Promise) answer.catch((error: unknown): HubAnswer => ({ type: "error", error: errorText(error) })).then(send);
    else send(answer);
  }

  private answer(port: MessagePortLike, req: HubRequest): HubAnswer | Promise<HubAnswer> {
    switch (req.type) {
      case "ping":
        return { type: "ping" };
      case "hydrate": {
        const data = this.handOut;
        return data === undefined ? { type: "hydrate", config: this.config.source } : { type: "hydrate", data, config: this.config.source };
      }
      case "search":
        return this.search(req.query, req.depth);
      case "artefact":
        return this.renderAnswer(req);
      case "transaction":
        return this.applyWindowTransaction(port, req.data);
      case "undo":
      case "redo":
        return this.stepHistory(port, req.type);
      case "history":
        // From now on the window is told of every change to its history.
        this.historyFollowers.add(port);
        return this.historyLabels(port);
      default:
        console.log("unknown request", req);
        return { type: "no" };
    }
  }

  private async renderAnswer(request: ArtefactRequest): Promise<HubAnswer> {
    try {
      const rendered = await this.render(request);
      // A refusal is written for the person who asked, so it travels in every build mode.
      if (isRefusal(rendered)) return { type: "artefact", ok: false, error: rendered.refused };
      return { type: "artefact", ok: true };
    } catch (error) {
      console.debug("failed generating artefact", error);
      return this.mode === "production" ? { type: "artefact", ok: false } : { type: "artefact", ok: false, error: errorText(error) };
    }
  }

  private applyWindowTransaction(sender: MessagePortLike, transaction: Transaction): HubAnswer {
    if (!this.data) throw new Error("archive not hydrated yet");
    // Taken before applying: a Transaction the backend does not keep is undone to exactly this.
    const prior = priorStateOf(this.data, transaction);
    const result = applyTransaction(this.data, transaction, this.format);
    if (result !== true) return { type: "error", error: result };
    const history = this.historyOf(sender);
    const entry = history.record(this.data, transaction, prior);
    this.sendApplied(transaction, prior, () => this.historyChanged(sender, () => history.forget(entry)), sender);
    this.tellHistory(sender);
    return { type: "ack" };
  }

  /**
   * Undoes the window's newest edit (or redoes the newest undone one) by a new Transaction built
   * from the hub's copies, sent like any other and shown by every window, the asking one too.
   */
  private stepHistory(port: MessagePortLike, direction: HistoryDirection): HubAnswer {
    if (!this.data) throw new Error("archive not hydrated yet");
    const history = this.historyOf(port);
    const step = history.step(this.data, direction);
    if ("refused" in step) return { type: "error", error: step.refused };
    const prior = priorStateOf(this.data, step.ops);
    const result = applyTransaction(this.data, step.ops, this.format);
    if (result !== true) return { type: "error", error: `This change cannot be ${direction === "undo" ? "undone" : "redone"}: ${result}` };
    const back = history.moved(step.entry, direction);
    this.sendApplied(step.ops, prior, () => this.historyChanged(port, back));
    this.tellHistory(port);
    return { type: "ack" };
  }

  /** Changes a window's history and tells the window. */
  private historyChanged(port: MessagePortLike, change: () => void): void {
    change();
    this.tellHistory(port);
  }

  /** Sends a window the names of its next undo and redo, unasked, after they changed. */
  private tellHistory(port: MessagePortLike): void {
    if (this.historyFollowers.has(port)) port.postMessage(this.historyLabels(port));
  }

  private historyLabels(port: MessagePortLike): HistoryLabels {
    const history = this.historyOf(port);
    const [undo, redo] = [history.next("undo"), history.next("redo")];
    return { type: "history", ...(undo === undefined ? {} : { undo }), ...(redo === undefined ? {} : { redo }) };
  }

  private historyOf(port: MessagePortLike): WindowHistory {
    const history = this.histories.get(port);
    if (!history) throw new Error("the window is not subscribed");
    return history;
  }

  /** Sends an applied Transaction to the backend and to every window but the one that already shows it. */
  private sendApplied(transaction: Transaction, prior: PriorState, notKept: () => void, shownBy?: MessagePortLike): void {
    this.changed(transaction);
    const heldBack = this.socket.connected === false;
    this.socket.emit("transaction", transaction, crypto.randomUUID());
    this.awaitingResult.push({ transaction, ids: idsTouched(transaction), prior, applied: true, notKept, heldBack });
    const relayed: HubToWindow = { type: "transaction", data: transaction };
    for (const client of this.clients) if (client !== shownBy) client.postMessage(relayed);
    if (this.connectionStatus !== "online") this.respond(this.statusMessage());
  }

  // ----- Backend events ------------------------------------------------------------------------

  private onConnect(): void {
    // Results of Transactions sent on an earlier connection never come; the pull below reads what
    // the backend kept. Those held back while disconnected were sent just now, before this
    // handler runs, and their results come in order, ahead of any later Transaction's.
    const heldBack = this.awaitingResult.filter((sent) => sent.heldBack);
    for (const sent of heldBack) sent.heldBack = false;
    this.awaitingResult.splice(0, this.awaitingResult.length, ...heldBack);
    this.later(0, () =>
      this.socket.emit("checkForUpdates", (version) => {
        if (version) void this.bridge.notifyUpdate(version);
      }),
    );
    this.later(100, () => this.pull());
  }

  /** Asks the backend for the whole snapshot. */
  private pull(): void {
    console.log(this.prefix, "hydrate (pull) requested");
    this.socket.emit("hydrate", "snapshot", "string", (configuration, payload?: SnapshotPayload) => {
      console.log(this.prefix, "hydrate (pull) in", Date.now() - this.initTime, "ms");
      this.guard("hydrate (pull)", () => {
        this.setConfig(configuration);
        if (!payload) return console.log(this.prefix, "no data received");
        const { format, encoding, data } = payload;
        if (format === "snapshot" && encoding === "pieces" && isChunkList(data)) return this.adoptSnapshot(decodeSnapshotPieces(data));
        if (format !== "snapshot" || (encoding !== "json" && encoding !== "string")) return console.log(this.prefix, "unknown data format", format, encoding);
        // Either encoding may carry the snapshot as text or as an object; an object is read
        // through its text so that it becomes a Database like any snapshot received as text.
        this.adoptSnapshot([typeof data === "string" ? data : stringifyJson(data)]);
      });
    });
  }

  /**
   * Hydrates from a snapshot of the backend, pulled or pushed, with the window Transactions still
   * awaiting their result applied to it again: the backend had not applied them when it took the
   * snapshot (it answers everything it applied before, first), it keeps them, and the windows
   * already show them.
   */
  private adoptSnapshot(pieces: SnapshotPieces): void {
    if (this.awaitingResult.length === 0) return this.hydrate(pieces);
    const db = parseSnapshotPieces(pieces);
    for (const sent of this.awaitingResult) this.applyAgain(db, sent);
    this.hydrate(db);
  }

  /** Applies a sent Transaction again where it now lies; what it touches is copied afresh first. */
  private applyAgain(db: Database, sent: SentTransaction): void {
    sent.prior = priorStateOf(db, sent.transaction);
    const result = applyTransaction(db, sent.transaction, this.format);
    sent.applied = result === true;
    if (result !== true) console.log(this.prefix, "a sent transaction no longer applies where the backend puts it", sent.transaction, result);
  }

  private onPushedHydrate(snapshot: PushedSnapshot, configuration: unknown): void {
    console.log(this.prefix, "hydrate (push) in", Date.now() - this.initTime, "ms");
    this.guard("hydrate (push)", () => {
      this.setConfig(configuration);
      if (typeof snapshot === "string") return this.adoptSnapshot([snapshot]);
      if (!isChunkList(snapshot)) return console.log(this.prefix, "unknown data format of a pushed snapshot");
      this.adoptSnapshot(decodeSnapshotPieces(snapshot));
    });
  }

  /**
   * A change the backend applied before every Transaction still awaiting its result. When it
   * touches none of their records it is applied on top, as the order makes no difference then.
   * Otherwise it is put beneath them, and the windows get what that changed.
   */
  private onBackendTransaction(transaction: Transaction): void {
    if (!this.data) return console.log(this.prefix, "failed to sync transaction received from backend", transaction, "archive not hydrated yet");
    const ids = this.awaitingResult.length > 0 ? idsTouched(transaction) : undefined;
    const first = ids ? this.awaitingResult.findIndex((sent) => touchesAny(sent.ids, ids)) : -1;
    if (first >= 0) return this.beneath(first, transaction, (db) => this.applyFromBackend(db, transaction));
    if (!this.applyFromBackend(this.data, transaction)) return;
    this.changed(transaction);
    this.respond({ type: "transaction", data: transaction });
  }

  private applyFromBackend(db: Database, transaction: Transaction): boolean {
    const result = applyTransaction(db, transaction, this.format);
    if (result !== true) console.log(this.prefix, "failed to sync transaction received from backend", transaction, result);
    return result === true;
  }

  /**
   * The backend answers every Transaction in the order sent. When it did not keep one, the user
   * is told and the hub takes exactly that Transaction out from beneath the later ones still on
   * their way, here and in every window. A result the hub cannot place (none awaited, or a
   * Transaction kept that no longer applied here) means it is out of step: it pulls the snapshot.
   */
  private onTransactionResult(ok: boolean): void {
    const sent = this.awaitingResult.shift();
    if (ok !== false) {
      if (sent && !sent.applied) {
        console.log(this.prefix, "backend kept a transaction that no longer applied here", sent.transaction);
        this.pull();
      }
      return;
    }
    console.log(this.prefix, "backend reporting failed transaction");
    sent?.notKept?.();
    void this.bridge.alert({
      title: "Change not saved",
      message: "the server did not keep a change; the archive is reloaded from the server",
      type: "warning",
    });
    if (!sent || !this.data) return this.pull();
    if (!sent.applied) return;
    const first = this.awaitingResult.findIndex((later) => touchesAny(later.ids, sent.ids));
    this.beneath(first >= 0 ? first : this.awaitingResult.length, sent.transaction, (db) => restorePriorState(db, sent.prior));
  }

  /**
   * Changes the Database beneath the awaited Transactions from `first` on: they are taken back
   * (from their copies, last first), the change is made, and they are applied again in order.
   * The windows and followers get the Operations from the state before to the state after, so
   * `touched` names the records the change itself may touch.
   */
  private beneath(first: number, touched: Transaction, change: (db: Database) => unknown): void {
    const db = this.data!;
    const above = this.awaitingResult.slice(first);
    const before = priorStateOf(db, above.reduce<readonly Operation[]>((ops, sent) => ops.concat(sent.transaction), touched));
    for (let index = above.length - 1; index >= 0; index--) if (above[index].applied) restorePriorState(db, above[index].prior);
    change(db);
    for (const sent of above) this.applyAgain(db, sent);
    const since = operationsSince(before, db);
    if (since.length === 0) return;
    this.changed(since);
    this.respond({ type: "transaction", data: since });
  }

  /** After a Transaction was applied or taken back: the caches go, and the followers catch up. */
  private changed(transaction: Transaction): void {
    this.dropCaches();
    // A follower that fails must not leave the change half handled here, in the windows or at the backend.
    this.guard("following a transaction", () => {
      for (const follower of this.followers) follower.applied(transaction);
    });
  }

  private dropCaches(): void {
    this.cachedSnapshot = undefined;
    this.cachedHandOut = undefined;
    this.linked = undefined;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** Runs a backend event's handling; a malformed snapshot or configuration is logged, and the old state kept. */
  private guard(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      console.error(this.prefix, what, "failed", error);
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined || error === null ? "" : String(error);
}

/** A snapshot's UTF-8 chunks as Socket.IO hands binary attachments over (ArrayBuffer in pages, Buffer in Node). */
function isChunkList(data: unknown): data is (Uint8Array | ArrayBuffer)[] {
  return Array.isArray(data) && data.every((chunk) => chunk instanceof Uint8Array || chunk instanceof ArrayBuffer);
}

function escaped(pieces: SnapshotPieces): SnapshotPieces {
  return pieces.map(asciiJson);
}

