/**
 * A small archive for the data layer's tests: two projects sharing a person, a selection that
 * lists the first project, value nodes of several kinds, tags at orders 2 and 3, an image file
 * record on the first project, and a system definition that new projects must carry.
 */
import type { ArtefactFormat } from "../../../core/contracts/artefact.ts";
import type { JsonValue } from "../../../core/lib/data/model.ts";

/**
 * Loose on purpose of use: one type serves definitions, nodes, edges and configuration alike, so
 * the compiler will not notice a missing or misspelled field in a record.
 */
type Json = { [key: string]: JsonValue };

/**
 * Values of a translated definition are keyed by language, as p1-name has cs and en; those of an
 * untranslated one sit under "*", as person-last has.
 */
const text = (translated: boolean): Json => ({ kind: "text", translated });

/**
 * Each record is filed under its own id, so the id is written only once. Of two records with the
 * same id the later silently replaces the earlier.
 */
function keyed(records: Json[]): Record<string, Json> {
  return Object.fromEntries(records.map((record) => [record.id as string, record]));
}

/** A snapshot as plain JSON, its collections keyed by id, for tests to adjust before sending. */
/** A document format as artefact requests carry it. */
export const CARD_FORMAT: ArtefactFormat = { type: "pdf", width: 85, height: 55, print: false, splitSpreads: false, slug: 0, bleed: 0 };

/**
 * The collections refer to each other by key, so an adjustment must keep them in step: x-p1-team
 * names e-project-team as its def and joins the nodes p1 and person, whose defs are that edge
 * definition's from and to.
 */
export interface SnapshotJson {
  nodeDefs: Record<string, Json>;
  /**
   * Here from is a single node definition id but to is a list of them. A max of null sets no
   * number, as with e-project-tags, under which p1 has two edges.
   */
  edgeDefs: Record<string, Json>;
  /**
   * Only nodes whose definition has a type carry values; p1, of the untyped d-project, has none.
   */
  nodes: Record<string, Json>;
  /**
   * The order need not start at 1: p1's two tags sit at 2 and 3, so a test can tell an order from
   * a list index.
   */
  edges: Record<string, Json>;
  languages: string[];
  /**
   * The keys are what a node definition's artefacts list names: d-project lists cards.
   */
  artefacts: Record<string, Json>;
}

/**
 * Also the id in the configuration below, so tests can refer to the archive without repeating the
 * text.
 */
export const ARCHIVE_ID = "archive-test";

/** The snapshot as a plain JSON object; `snapshotText` is its text. */
export function fixtureSnapshot(): SnapshotJson {
  // Built anew on every call, nested objects included, so a test may change its copy without
  // affecting another.
  return {
    nodeDefs: keyed([
      { id: "d-project", name: "project", artefacts: ["cards"] },
      { id: "d-person", name: "person" },
      { id: "d-selection", name: "selection" },
      { id: "d-image", name: "image" },
      { id: "d-name", name: "name", type: text(true) },
      { id: "d-last", name: "last", type: text(false) },
      { id: "d-hash", name: "hash", type: text(false) },
      { id: "d-year", name: "year", type: { kind: "number", translated: false } },
      { id: "d-span", name: "span", type: { kind: "duration", translated: false } },
      { id: "d-position", name: "position", type: { kind: "gps", translated: false } },
      { id: "d-code", name: "code", type: text(false), system: true },
      { id: "d-tag", name: "tag", type: text(false) },
    ]),
    edgeDefs: keyed([
      { id: "e-project-name", key: "name", from: "d-project", to: ["d-name"], min: 0, max: 1 },
      { id: "e-project-team", key: "team", from: "d-project", to: ["d-person"], min: 0, max: null },
      { id: "e-project-year", key: "year", from: "d-project", to: ["d-year"], min: 0, max: 1 },
      { id: "e-project-span", key: "span", from: "d-project", to: ["d-span"], min: 0, max: 1 },
      { id: "e-project-position", key: "position", from: "d-project", to: ["d-position"], min: 0, max: 1 },
      { id: "e-project-images", key: "images", from: "d-project", to: ["d-image"], min: 0, max: 2 },
      { id: "e-project-code", key: "code", from: "d-project", to: ["d-code"], min: 1, max: 1 },
      { id: "e-project-tags", key: "tags", from: "d-project", to: ["d-tag"], min: 0, max: null },
      { id: "e-person-name", key: "name", from: "d-person", to: ["d-name"], min: 0, max: 1 },
      { id: "e-person-last", key: "last", from: "d-person", to: ["d-last"], min: 0, max: 1 },
      { id: "e-selection-projects", key: "projects", from: "d-selection", to: ["d-project"], min: 0, max: null },
      { id: "e-image-hash", key: "hash", from: "d-image", to: ["d-hash"], min: 1, max: 1 },
    ]),
    nodes: keyed([
      { id: "p1", def: "d-project" },
      { id: "p1-name", def: "d-name", values: { cs: "Vila", en: "Villa" } },
      { id: "p1-year", def: "d-year", values: { "*": 1930 } },
      { id: "p1-span", def: "d-span", values: { "*": { hours: 3 } } },
      { id: "p1-position", def: "d-position", values: { "*": { lat: 49.2, lon: 16.6 } } },
      { id: "person", def: "d-person" },
      { id: "person-last", def: "d-last", values: { "*": "Loos" } },
      { id: "p2", def: "d-project" },
      { id: "p2-name", def: "d-name", values: { cs: "Dům", en: "House" } },
      { id: "s1", def: "d-selection" },
      { id: "img1", def: "d-image" },
      { id: "img1-hash", def: "d-hash", values: { "*": "h-img1" } },
      { id: "tag-a", def: "d-tag", values: { "*": "brick" } },
      { id: "tag-b", def: "d-tag", values: { "*": "glass" } },
    ]),
    edges: keyed([
      { id: "x-p1-name", def: "e-project-name", from: "p1", to: "p1-name", order: 1 },
      { id: "x-p1-team", def: "e-project-team", from: "p1", to: "person", order: 1 },
      { id: "x-p1-year", def: "e-project-year", from: "p1", to: "p1-year", order: 1 },
      { id: "x-p1-span", def: "e-project-span", from: "p1", to: "p1-span", order: 1 },
      { id: "x-p1-position", def: "e-project-position", from: "p1", to: "p1-position", order: 1 },
      { id: "x-p1-images", def: "e-project-images", from: "p1", to: "img1", order: 1 },
      { id: "x-img1-hash", def: "e-image-hash", from: "img1", to: "img1-hash", order: 1 },
      { id: "x-p1-tag-a", def: "e-project-tags", from: "p1", to: "tag-a", order: 2 },
      { id: "x-p1-tag-b", def: "e-project-tags", from: "p1", to: "tag-b", order: 3 },
      { id: "x-person-last", def: "e-person-last", from: "person", to: "person-last", order: 1 },
      { id: "x-p2-name", def: "e-project-name", from: "p2", to: "p2-name", order: 1 },
      { id: "x-p2-team", def: "e-project-team", from: "p2", to: "person", order: 1 },
      { id: "x-s1-p1", def: "e-selection-projects", from: "s1", to: "p1", order: 1 },
    ]),
    languages: ["cs", "en"],
    artefacts: keyed([{ id: "cards", name: "Cards", format: { type: "pdf", width: 85, height: 55 } }]),
  };
}

/**
 * Without an argument a fresh fixture is serialised on each call. To send an adjusted archive,
 * take `fixtureSnapshot()`, change it, for instance by adding a language, and pass it in.
 */
export function snapshotText(snapshot: SnapshotJson = fixtureSnapshot()): string {
  return JSON.stringify(snapshot);
}

/** The configuration object as the backend sends it. */
export function fixtureConfig(overrides: Json = {}): Json {
  // Overrides are spread last and replace whole top-level entries: passing a nodeWhitelist with
  // only person drops the project list instead of merging with it.
  return {
    id: ARCHIVE_ID,
    label: "Test archive",
    handle: "test",
    apiURL: "http://127.0.0.1:9/api",
    primitives: ["image"],
    containers: [],
    nodeWhitelist: { project: ["name", "team"], person: ["last"] },
    inverseWhitelist: { person: ["project"] },
    files: { image: "image" },
    ...overrides,
  };
}

/**
 * For consumers that parse the configuration themselves: the test hub gives this text to `Config`,
 * while the loopback backend answers pulls with the object.
 */
export function configText(overrides: Json = {}): string {
  return JSON.stringify(fixtureConfig(overrides));
}
