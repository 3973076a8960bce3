/**
 * The Socket.IO namespace of one archive ("/archive/<id>"). Clients hand their app version in
 * the handshake (`auth.version`). Events:
 * - "hydrate" ("snapshot", "string" | "json", ack): ack(configuration, payload); a snapshot longer
 *   than one string is answered in either case as "pieces": its UTF-8 in binary chunks;
 * - "transaction" (Transaction, UUID): applied and stored; "transaction_result" true goes to the
 *   sender and "transaction" to every other connection, both only once the change is durable;
 *   a refused Transaction gets "transaction_result" false and goes nowhere. Transactions made
 *   durable together reach each connection as few "transaction" events, their Operations in the
 *   order applied (see relay-outbox.ts);
 * - "checkForUpdates" (ack): ack(newer app version) or ack() when there is none.
 * The server pushes "hydrate" (snapshot text or chunks, configuration) and "message" (text) on request.
 * Malformed or unknown events are logged and refused; none of them stops the server.
 */
import type { Namespace as SocketNamespace, Server as SocketServer, Socket as ServerSocket } from "socket.io";
import { CLIENT_EVENTS, type ClientToServerEvents, type ServerToClientEvents } from "../../core/contracts/socket-events.ts";
import type { Transaction } from "../../core/lib/data/model.ts";
import type { SnapshotPieces } from "../../core/lib/data/snapshot-pieces.ts";
import type { LiveArchive } from "../archive/live-archive.ts";
import { namespaceOf, type ArchiveRegistry } from "../archive/registry.ts";
import { checkTransaction, isUuid } from "../archive/transaction-shape.ts";
import type { JsonObject } from "../archive/served-config.ts";
import { isNewerVersion } from "./app-version.ts";
import { RelayOutbox } from "./relay-outbox.ts";

const KNOWN_EVENTS: ReadonlySet<string> = new Set(CLIENT_EVENTS);

/** The Socket.IO server, namespaces and sockets of the archive events. */
export type Server = SocketServer<ClientToServerEvents, ServerToClientEvents>;
type Namespace = SocketNamespace<ClientToServerEvents, ServerToClientEvents>;
type Socket = ServerSocket<ClientToServerEvents, ServerToClientEvents>;

export interface ChannelOptions {
  /** The newest app version clients are told about; none means no update is offered. */
  latestAppVersion?: string;
}

/** A hydrate's acknowledgement: the configuration, and the snapshot when asked in a known form. */
type Acknowledge = (...answer: unknown[]) => void;

export class ArchiveChannel {
  readonly namespace: Namespace;
  /** Answers and relays of the round of results being given, sent together once it is complete. */
  private readonly outbox: RelayOutbox;
  /** Connections whose snapshot is being written, with the hydrates they asked for meanwhile. */
  private readonly hydrating = new Map<Socket, (() => void)[]>();

  constructor(
    io: Server,
    private readonly archive: LiveArchive,
    private readonly registry: ArchiveRegistry,
    private readonly options: ChannelOptions,
  ) {
    this.namespace = io.of(namespaceOf(archive.id));
    this.outbox = new RelayOutbox(archive.writeLimits);
    archive.onResults(() => this.outbox.deliver(this.namespace));
    this.namespace.use((socket, next) => {
      if (!archive.enabled) return next(new Error("archive is disabled"));
      const version = (socket.handshake.auth as { version?: unknown }).version ?? socket.handshake.query.version;
      socket.data.version = typeof version === "string" ? version : undefined;
      next();
    });
    this.namespace.on("connection", (socket) => this.attach(socket));
  }

  private log(socket: Socket, text: string): void {
    console.warn(`[${this.archive.id}] ${socket.id}: ${text}`);
  }

  private attach(socket: Socket): void {
    // A fault while handling one client's event is logged with its stack and must not end the
    // server for every other client.
    const guarded = (event: keyof ClientToServerEvents, handler: (args: unknown[]) => void) =>
      socket.on(event, (...args: unknown[]) => {
        try {
          handler(args);
        } catch (error) {
          console.error(`[${this.archive.id}] ${socket.id}: handling "${event}" failed`, error);
        }
      });
    guarded("hydrate", (args) => this.onHydrate(socket, args));
    guarded("transaction", (args) => this.onTransaction(socket, args));
    guarded("checkForUpdates", (args) => this.onCheckForUpdates(socket, args));
    socket.onAny((event: string) => {
      if (!KNOWN_EVENTS.has(event)) this.log(socket, `unknown event ${JSON.stringify(event)} ignored`);
    });
  }

  private onHydrate(socket: Socket, args: unknown[]): void {
    const ack = args[args.length - 1];
    if (typeof ack !== "function") return this.log(socket, "hydrate without acknowledgement ignored");
    const [format, encoding] = args;
    if (format !== "snapshot" || (encoding !== "string" && encoding !== "json")) {
      this.log(socket, `hydrate in unsupported form ${JSON.stringify([format, encoding])}: configuration only`);
      return ack(this.registry.publicConfig(this.archive));
    }
    // A hydrate asked for while this client's last one is written comes after that one is
    // answered: what the client gets meanwhile is held from one moment only, so that no relay
    // is lost or repeated and every answer comes once.
    const waiting = this.hydrating.get(socket);
    if (waiting) return void waiting.push(() => this.hydrateNow(socket, ack as Acknowledge, encoding));
    this.hydrateNow(socket, ack as Acknowledge, encoding);
  }

  private hydrateNow(socket: Socket, ack: Acknowledge, encoding: "string" | "json"): void {
    const answer = (pieces: SnapshotPieces, chunks: () => Uint8Array[]) => {
      const current = this.registry.publicConfig(this.archive);
      if (pieces.length > 1) ack(current, { format: "snapshot", encoding: "pieces", data: chunks() });
      else ack(current, { format: "snapshot", encoding, data: encoding === "string" ? pieces[0] : JSON.parse(pieces[0]) });
    };
    // A snapshot not at hand is written over the next turns from the state of now; what this
    // client would get meanwhile (relays, its own answers) comes after it.
    let [answered, held] = [false, false];
    this.archive.snapshotWhenWritten({
      written: (pieces, chunks) => {
        answered = true;
        this.settleHydrate(socket, () => answer(pieces, chunks), () => held && this.released(socket, true));
      },
      failed: (error) => {
        answered = true;
        console.error(`[${this.archive.id}] ${socket.id}: writing the snapshot in turns failed; answered with one written at once`, error);
        // That snapshot holds the Transactions relayed meanwhile already.
        this.settleHydrate(socket, () => answer(this.archive.snapshot(), () => this.archive.snapshotChunks()), () => held && this.released(socket, false));
      },
    });
    if (!answered) {
      held = true;
      this.outbox.hold(socket);
      this.hydrating.set(socket, []);
    }
  }

  /** Sends what waited for the client's snapshot (its relays too unless the snapshot has them), then takes the hydrates it asked for meanwhile. */
  private released(socket: Socket, relays: boolean): void {
    this.outbox.release(socket, relays);
    const waiting = this.hydrating.get(socket) ?? [];
    this.hydrating.delete(socket);
    for (const next of waiting) {
      const later = this.hydrating.get(socket);
      if (later) later.push(next);
      else next();
    }
  }

  /** Answers a hydrate after its turn: a fault is logged as the event's own would be, and what waited goes on in any case. */
  private settleHydrate(socket: Socket, answer: () => void, release: () => void): void {
    try {
      answer();
    } catch (error) {
      console.error(`[${this.archive.id}] ${socket.id}: handling "hydrate" failed`, error);
    } finally {
      release();
    }
  }

  private onTransaction(socket: Socket, args: unknown[]): void {
    const [ops, uuid] = args;
    // Answers keep the order of the Transactions, so a refusal waits behind earlier writes.
    const refuse = () => this.archive.afterPendingWrites(() => this.outbox.answer(socket, false));
    if (!isUuid(uuid)) {
      this.log(socket, "malformed transaction refused: second argument is not a UUID");
      return refuse();
    }
    const checked = checkTransaction(ops, this.archive.writeLimits);
    if ("problem" in checked) {
      this.log(socket, `malformed transaction refused: ${checked.problem}`);
      if (checked.tooLarge) this.tellTooLarge(socket, checked.problem);
      return refuse();
    }
    const transaction = checked.ops as Transaction;
    const outcome = this.archive.submit(transaction, checked.text, uuid, (durable, resent) => {
      this.outbox.answer(socket, durable);
      // A resend was relayed with its first sending, or was refused then.
      if (durable && !resent) this.outbox.relay(socket, transaction, checked.bytes);
    });
    if ("repeat" in outcome) this.log(socket, `transaction ${uuid} resent: answered with its first result`);
    if ("refused" in outcome) {
      this.log(socket, `transaction ${uuid} refused:\n${outcome.refused}`);
      if (outcome.tooLarge) this.tellTooLarge(socket, outcome.refused);
      refuse();
    }
  }

  /** A change refused for its size is no fault the user can see, so the sender is told why it was undone. */
  private tellTooLarge(socket: Socket, problem: string): void {
    socket.emit("message", `the change was refused: ${problem}`);
  }

  private onCheckForUpdates(socket: Socket, args: unknown[]): void {
    const ack = args[args.length - 1];
    if (typeof ack !== "function") return this.log(socket, "checkForUpdates without acknowledgement ignored");
    const latest = this.options.latestAppVersion;
    const current = socket.data.version as string | undefined;
    if (latest && current && isNewerVersion(latest, current)) ack(latest);
    else ack();
  }

  /** Pushes a full snapshot and the configuration to every connection of the archive. */
  pushHydrate(): void {
    const pieces = this.archive.snapshot();
    this.namespace.emit("hydrate", pieces.length > 1 ? this.archive.snapshotChunks() : pieces[0], this.registry.publicConfig(this.archive));
  }

  pushMessage(text: string): void {
    this.namespace.emit("message", text);
  }

  /** Changes configuration members, stores them, and pushes the new state to every connection. */
  pushConfig(changes: JsonObject): void {
    this.archive.updateConfig(changes);
    this.pushHydrate();
  }

  /** Closes every connection (used when an archive is disabled or the server stops). */
  disconnectAll(): void {
    this.namespace.disconnectSockets(true);
  }
}
