/**
 * The snapshot codec: a Database to and from its JSON text. The five id-keyed collections become
 * Maps in snapshot order, the records in them plain objects; every other top-level member is kept
 * as order-preserving JSON, and the top-level member order is written back as it was read.
 *
 * Reading takes the native JSON.parse path first: V8 keeps every member name in text order except
 * integer-like ones, which it lists first. Seeing such a name first in an object whose order
 * matters (the top level, a collection, an unknown member) is therefore a sure sign that order was
 * lost, and the text is read again with the order-preserving parser, so that numeric node ids
 * such as "17", "2", "100" keep their order.
 */
import { isArrayIndex } from "../json/array-index.ts";
import { JsonReader, parseOrderedJson } from "../json/parse.ts";
import { stringifyJson } from "../json/stringify.ts";
import { LazyRecordMap } from "./lazy-record-map.ts";
import type { Database, JsonValue, OrderedJson } from "./model.ts";

export type CollectionName = "nodeDefs" | "edgeDefs" | "nodes" | "edges" | "artefacts";

const COLLECTIONS: readonly CollectionName[] = ["nodeDefs", "edgeDefs", "nodes", "edges", "artefacts"];

/** The member order of a Database that was not read from a snapshot. */
const USUAL_ORDER: readonly string[] = ["nodeDefs", "edgeDefs", "nodes", "edges", "languages", "artefacts"];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** Reads a snapshot text. Throws JsonSyntaxError on malformed JSON, Error on a non-snapshot. */
export function parseSnapshot(text: string): Database {
  if (!firstNodeIdLooksNumeric(text)) {
    const db = databaseFromPlain(parseNative(text), text);
    if (db !== undefined) return db;
  }
  return readSnapshot(text);
}

/**
 * Lets go of the snapshot text that the collections of a parsed Database keep until each is first
 * used (to read their order again, should JSON.parse have lost it). A reader that keeps the
 * Database after it has let go of the text calls this: otherwise a collection nobody touches keeps
 * the whole text, which is as large as the Database itself, alive. One collection is settled per
 * turn of the event loop, as each costs a walk over its names; the promise resolves once none
 * keeps the text.
 */
export async function releaseSnapshotText(db: Database): Promise<void> {
  for (const name of COLLECTIONS) {
    const records = db[name];
    if (!(records instanceof LazyRecordMap) || !records.holdsText) continue;
    await new Promise((resolve) => setTimeout(resolve, 0));
    records.settleOrder();
  }
}

/**
 * Old archives number their nodes: a glance at the first node id spares them a native parse that
 * would only be thrown away. The whole id is looked at, as most UUIDs begin with a digit too. A
 * wrong guess costs time, never correctness.
 */
function firstNodeIdLooksNumeric(text: string): boolean {
  const start = text.indexOf('"nodes":{"');
  if (start < 0) return false;
  const idStart = start + 10;
  // Integer-like ids are at most ten digits long and hold no escapes.
  const idEnd = text.indexOf('"', idStart);
  return idEnd >= 0 && idEnd - idStart <= 10 && isArrayIndex(text.slice(idStart, idEnd));
}

/** Writes a Database as compact snapshot JSON, top-level members in the order they were read. */
export function stringifySnapshot(db: Database): string {
  const names = memberNames(db);
  return stringifyAsOneObject(db, names) ?? stringifyMemberByMember(db, names);
}

/** The top-level members to write, in order: as read, then the usual ones, then the unknown ones. */
export function memberNames(db: Database): string[] {
  const names = new Set<string>(db.memberOrder ?? USUAL_ORDER);
  for (const name of USUAL_ORDER) {
    // A collection the snapshot lacked stays out until something is filed in it.
    if (isCollectionName(name) && db.memberOrder !== undefined && db[name].size === 0) continue;
    names.add(name);
  }
  for (const name of db.extra.keys()) names.add(name);
  return [...names];
}

/**
 * The whole snapshot in one native JSON.stringify call of a plain object built from it, when no
 * name in it is integer-like (a plain object would list such names first); otherwise undefined.
 * Null-prototype objects keep a name such as "__proto__" as a member.
 */
function stringifyAsOneObject(db: Database, names: readonly string[]): string | undefined {
  const root: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const name of names) {
    if (isArrayIndex(name)) return undefined;
    let member: unknown;
    if (isCollectionName(name)) member = objectFromMap(db[name]);
    else if (name === "languages") member = db.languages;
    else if (db.extra.has(name)) member = plainFromOrdered(db.extra.get(name)!);
    if (member === NOT_PLAIN) return undefined;
    if (member !== undefined) root[name] = member;
  }
  return JSON.stringify(root);
}

/** Marks a member that a plain object cannot stand for. */
const NOT_PLAIN = Symbol("not plain");

function objectFromMap(records: ReadonlyMap<string, unknown>): Record<string, unknown> | typeof NOT_PLAIN {
  const object: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [id, record] of records) {
    if (isArrayIndex(id)) return NOT_PLAIN;
    object[id] = record;
  }
  return object;
}

/**
 * Order-preserving JSON as plain objects and lists, or NOT_PLAIN when a Map holds an integer-like
 * name, or when an object other than a Map or a list stands in it (only the JSON writer knows how
 * to write a Map held inside such an object).
 */
function plainFromOrdered(value: OrderedJson): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const item of value) {
      const plain = plainFromOrdered(item);
      if (plain === NOT_PLAIN) return NOT_PLAIN;
      items.push(plain);
    }
    return items;
  }
  if (!(value instanceof Map)) return NOT_PLAIN;
  const members: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [name, member] of value) {
    if (isArrayIndex(name)) return NOT_PLAIN;
    const plain = plainFromOrdered(member);
    if (plain === NOT_PLAIN) return NOT_PLAIN;
    members[name] = plain;
  }
  return members;
}

/** The snapshot written member by member, each collection through a list of its records. */
function stringifyMemberByMember(db: Database, names: readonly string[]): string {
  const parts: string[] = [];
  for (const name of names) {
    const text = memberText(db, name);
    if (text !== undefined) parts.push(JSON.stringify(name) + ":" + text);
  }
  return "{" + parts.join(",") + "}";
}

export function memberText(db: Database, name: string): string | undefined {
  if (isCollectionName(name)) return collectionText(db[name]);
  if (name === "languages") return db.languages === undefined ? undefined : JSON.stringify(db.languages);
  const member = db.extra.get(name);
  return member === undefined ? undefined : stringifyJson(member);
}

/**
 * Between the records of a collection in one native JSON.stringify call, which is far quicker on
 * one list than on many records one by one or on an object with very many members. The split
 * finds exactly the separators put in unless a record itself holds this text; the count then
 * differs and the records are written one by one.
 */
const RECORD_SEPARATOR = "\u0000 record separator \u0001";
const SEPARATOR_TEXT = "," + JSON.stringify(RECORD_SEPARATOR) + ",";

function collectionText(records: Map<string, object>): string {
  if (records.size === 0) return "{}";
  return "{" + recordsText([...records.keys()], [...records.values()]) + "}";
}

/** The records with their ids as the members of a collection, without the braces around them. */
export function recordsText(ids: readonly string[], records: readonly object[]): string {
  const items: unknown[] = [];
  for (const record of records) {
    if (items.length > 0) items.push(RECORD_SEPARATOR);
    items.push(record);
  }
  const texts = JSON.stringify(items).slice(1, -1).split(SEPARATOR_TEXT);
  if (texts.length !== records.length) return recordsTextOneByOne(ids, records);
  const listedIds = JSON.stringify(ids);
  if (listedIds.includes("\\")) {
    // An escaped id: quote each one on its own.
    for (let i = 0; i < texts.length; i++) texts[i] = JSON.stringify(ids[i]) + ":" + texts[i];
  } else {
    // Without escapes every '","' in the list separates two ids.
    const unquoted = listedIds.slice(2, -2).split('","');
    for (let i = 0; i < texts.length; i++) texts[i] = '"' + unquoted[i] + '":' + texts[i];
  }
  return texts.join(",");
}

function recordsTextOneByOne(ids: readonly string[], records: readonly object[]): string {
  const parts: string[] = [];
  for (let i = 0; i < records.length; i++) parts.push(JSON.stringify(ids[i]) + ":" + JSON.stringify(records[i]));
  return parts.join(",");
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

/** A Database with no records, its collections ready to fill. */
export function emptyDatabase(): Database {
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

/**
 * Builds the Database from what JSON.parse made, or returns undefined when the top level or an
 * unknown member listed an integer-like name first: JSON.parse has then moved such names to the
 * front. The collections make the same check when first used. (Names inside records are not
 * checked: records are plain objects either way.)
 */
function databaseFromPlain(root: unknown, text: string): Database | undefined {
  if (!isPlainRecord(root)) throw notSnapshot("the text is not a JSON object");
  const db = emptyDatabase();
  for (const name of Object.keys(root)) {
    if (db.memberOrder!.length === 0 && isArrayIndex(name)) return undefined;
    db.memberOrder!.push(name);
    const member = root[name];
    if (isCollectionName(name)) {
      if (!isPlainRecord(member)) throw notSnapshot(`'${name}' is not an object`);
      (db[name] as Map<string, unknown>) = lazyCollection(member, name, text);
    } else if (name === "languages") {
      db.languages = member as string[];
    } else {
      const ordered = orderedFromPlain(member as JsonValue);
      if (ordered === undefined) return undefined;
      db.extra.set(name, ordered);
    }
  }
  return db;
}

/** The members as a Map filled when first used; the text is read again if their order was lost. */
function lazyCollection(members: Record<string, unknown>, name: CollectionName, text: string): Map<string, unknown> {
  return new LazyRecordMap(members, () => readSnapshot(text)[name]);
}

/** Reads the snapshot with the order-preserving reader, building records as plain objects. */
function readSnapshot(text: string): Database {
  const reader = new JsonReader(text);
  if (!reader.atObject()) {
    parseOrderedJson(text);
    throw notSnapshot("the text is not a JSON object");
  }
  const db = emptyDatabase();
  reader.readMembers((name) => {
    // A repeated name keeps its first place and its last value, as with JSON.parse.
    if (!db.memberOrder!.includes(name)) db.memberOrder!.push(name);
    if (isCollectionName(name)) {
      if (!reader.atObject()) throw notSnapshot(`'${name}' is not an object`);
      const records = new Map<string, JsonValue>();
      reader.readMembers((id) => records.set(id, reader.readPlainValue()));
      (db[name] as Map<string, unknown>) = records;
    } else if (name === "languages") {
      db.languages = reader.readPlainValue() as string[];
    } else {
      db.extra.set(name, reader.readValue());
    }
  });
  reader.finish();
  return db;
}

/** Plain objects to Maps, or undefined when an object's order was lost to an integer-like name. */
function orderedFromPlain(value: JsonValue): OrderedJson | undefined {
  if (Array.isArray(value)) {
    const items: OrderedJson[] = [];
    for (const item of value) {
      const ordered = orderedFromPlain(item);
      if (ordered === undefined) return undefined;
      items.push(ordered);
    }
    return items;
  }
  if (value === null || typeof value !== "object") return value;
  const members = new Map<string, OrderedJson>();
  for (const name of Object.keys(value)) {
    if (members.size === 0 && isArrayIndex(name)) return undefined;
    const ordered = orderedFromPlain(value[name]);
    if (ordered === undefined) return undefined;
    members.set(name, ordered);
  }
  return members;
}
