/**
 * The snapshot codec: a Database to and from its JSON text. The five id-keyed collections become
 * Maps in snapshot order, the records in them plain objects; every other top-level member is kept
 * as order-preserving JSON, and the top-level member order is written back as it was read.
 *
 * Reading takes the native JSON.parse path whenever the text holds no integer-like member name
 * (V8 keeps every other name in text order) and the order-preserving parser otherwise, so that
 * numeric node ids such as "17", "2", "100" keep their order.
 */
import { mayHoldArrayIndexKey } from "../json/array-index.ts";
import { parseOrderedJson } from "../json/parse.ts";
import { stringifyJson } from "../json/stringify.ts";
import type { Database, JsonValue, OrderedJson } from "./model.ts";

type CollectionName = "nodeDefs" | "edgeDefs" | "nodes" | "edges" | "artefacts";

const COLLECTIONS: readonly CollectionName[] = ["nodeDefs", "edgeDefs", "nodes", "edges", "artefacts"];

/** The member order of a Database that was not read from a snapshot. */
const USUAL_ORDER: readonly string[] = ["nodeDefs", "edgeDefs", "nodes", "edges", "languages", "artefacts"];

function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** Reads a snapshot text. Throws JsonSyntaxError on malformed JSON, Error on a non-snapshot. */
export function parseSnapshot(text: string): Database {
  if (mayHoldArrayIndexKey(text)) return databaseFromOrdered(parseOrderedJson(text));
  return databaseFromPlain(parseNative(text));
}

/** Writes a Database as compact snapshot JSON, top-level members in the order they were read. */
export function stringifySnapshot(db: Database): string {
  const order = db.memberOrder ?? USUAL_ORDER;
  const written = new Set<string>();
  const parts: string[] = [];
  const writeMember = (name: string): void => {
    written.add(name);
    const text = memberText(db, name);
    if (text !== undefined) parts.push(JSON.stringify(name) + ":" + text);
  };
  for (const name of order) writeMember(name);
  for (const name of USUAL_ORDER) {
    if (written.has(name)) continue;
    // A collection the snapshot lacked stays out until something is filed in it.
    if (isCollectionName(name) && db.memberOrder !== undefined && db[name].size === 0) continue;
    writeMember(name);
  }
  for (const name of db.extra.keys()) if (!written.has(name)) writeMember(name);
  return "{" + parts.join(",") + "}";
}

function memberText(db: Database, name: string): string | undefined {
  if (isCollectionName(name)) return collectionText(db[name]);
  if (name === "languages") return db.languages === undefined ? undefined : JSON.stringify(db.languages);
  const member = db.extra.get(name);
  return member === undefined ? undefined : stringifyJson(member);
}

function collectionText(records: Map<string, object>): string {
  const parts: string[] = [];
  for (const [id, record] of records) parts.push(JSON.stringify(id) + ":" + JSON.stringify(record));
  return "{" + parts.join(",") + "}";
}

function parseNative(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (nativeError) {
    // Re-read with our parser for an error that names line and column as well as the offset.
    parseOrderedJson(text);
    throw nativeError;
  }
}

function notSnapshot(what: string): Error {
  return new Error(`not a snapshot: ${what}`);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function emptyDatabase(): Database {
  return {
    nodeDefs: new Map(),
    edgeDefs: new Map(),
    nodes: new Map(),
    edges: new Map(),
    artefacts: new Map(),
    extra: new Map(),
    memberOrder: [],
  };
}

function databaseFromPlain(root: unknown): Database {
  if (!isPlainRecord(root)) throw notSnapshot("the text is not a JSON object");
  const db = emptyDatabase();
  for (const name of Object.keys(root)) {
    db.memberOrder!.push(name);
    const member = root[name];
    if (isCollectionName(name)) {
      if (!isPlainRecord(member)) throw notSnapshot(`'${name}' is not an object`);
      (db[name] as Map<string, unknown>) = new Map(Object.entries(member));
    } else if (name === "languages") {
      db.languages = member as string[];
    } else {
      db.extra.set(name, orderedFromPlain(member as JsonValue));
    }
  }
  return db;
}

function databaseFromOrdered(root: OrderedJson): Database {
  if (!(root instanceof Map)) throw notSnapshot("the text is not a JSON object");
  const db = emptyDatabase();
  for (const [name, member] of root) {
    db.memberOrder!.push(name);
    if (isCollectionName(name)) {
      if (!(member instanceof Map)) throw notSnapshot(`'${name}' is not an object`);
      const records = new Map<string, JsonValue>();
      for (const [id, record] of member) records.set(id, plainFromOrdered(record));
      (db[name] as Map<string, unknown>) = records;
    } else if (name === "languages") {
      db.languages = plainFromOrdered(member) as string[];
    } else {
      db.extra.set(name, member);
    }
  }
  return db;
}

/** Plain objects to Maps; only used where the text held no integer-like names, so order is intact. */
function orderedFromPlain(value: JsonValue): OrderedJson {
  if (Array.isArray(value)) return value.map(orderedFromPlain);
  if (value === null || typeof value !== "object") return value;
  const members = new Map<string, OrderedJson>();
  for (const name of Object.keys(value)) members.set(name, orderedFromPlain(value[name]));
  return members;
}

/** Maps to plain objects, as JSON.parse would build them (integer-like names then come first). */
function plainFromOrdered(value: OrderedJson): JsonValue {
  if (Array.isArray(value)) return value.map(plainFromOrdered);
  if (!(value instanceof Map)) return value;
  const record: { [key: string]: JsonValue } = {};
  for (const [name, member] of value) {
    const plain = plainFromOrdered(member);
    // "__proto__" must become an own member, as JSON.parse makes it, not the prototype.
    if (name === "__proto__") Object.defineProperty(record, name, { value: plain, enumerable: true, writable: true, configurable: true });
    else record[name] = plain;
  }
  return record;
}
