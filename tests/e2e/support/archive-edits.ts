/**
 * Records added to a running backend's archive as another client would add them: one
 * Transaction, checked to be kept, over a backend connection of its own.
 */
import { randomUUID } from "node:crypto";
import type { JsonValue, Operation } from "../../../core/lib/data/model.ts";
import type { ServedArchive } from "../../../backend/server.ts";
import { connectClient, next, request } from "../../../backend/testing/socket-clients.ts";

interface SchemaJson {
  nodeDefs: Record<string, { id: string; name: string }>;
  edgeDefs: Record<string, { id: string; key: string; from: string }>;
}

/** Builds one Transaction of new records by definition names and relation keys. */
export class ArchiveEdits {
  readonly ops: Operation[] = [];
  private orders = new Map<string, number>();

  constructor(private readonly schema: SchemaJson) {}

  private defId(name: string): string {
    const def = Object.values(this.schema.nodeDefs).find((candidate) => candidate.name === name);
    if (!def) throw new Error(`no definition ${name}`);
    return def.id;
  }

  private edgeDefId(fromName: string, key: string): string {
    const from = this.defId(fromName);
    const def = Object.values(this.schema.edgeDefs).find((candidate) => candidate.from === from && candidate.key === key);
    if (!def) throw new Error(`no relation ${fromName}.${key}`);
    return def.id;
  }

  /** A new record of the definition; returns its id. */
  record(defName: string): string {
    const id = randomUUID();
    this.ops.push({ op: "create_node", data: { id, def: this.defId(defName) } });
    return id;
  }

  /** Links `to` after the relation's earlier links. */
  link(fromName: string, from: string, key: string, to: string): void {
    const order = (this.orders.get(from + key) ?? 0) + 1;
    this.orders.set(from + key, order);
    this.ops.push({ op: "create_edge", data: { id: randomUUID(), def: this.edgeDefId(fromName, key), from, to, order } });
  }

  /** A new value node of the relation's first target definition, linked to `from`. */
  value(fromName: string, from: string, key: string, valueDef: string, values: Record<string, JsonValue>): void {
    const id = randomUUID();
    this.ops.push({ op: "create_node", data: { id, def: this.defId(valueDef), values } });
    this.link(fromName, from, key, id);
  }
}

/** Lets `build` add records to the archive and sends them as one Transaction; fails unless it is kept. */
export async function editArchive(archive: ServedArchive, build: (edits: ArchiveEdits) => void): Promise<void> {
  const socket = await connectClient(archive);
  try {
    const [, payload] = (await request(socket, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
    const edits = new ArchiveEdits(JSON.parse(payload.data) as SchemaJson);
    build(edits);
    const result = next(socket, "transaction_result");
    socket.emit("transaction", edits.ops, randomUUID());
    const [ok] = await result;
    if (ok !== true) throw new Error("the backend refused the records");
  } finally {
    socket.close();
  }
}
