/**
 * The data layer's test archive with what the panels need besides: image, video and file records
 * with their file relations, a rectangle that makes projects mappable, and a person referred to
 * from three places.
 */
import { fixtureSnapshot, snapshotText, type SnapshotJson } from "../../../model/testing/fixture.ts";

/**
 * Extends the base fixture into an archive snapshot for panel tests, with each record filed under
 * its id. Definitions come first, then the owners of files, then their value nodes and edges, and
 * last a house with one field per editor kind. The owners have to be in the snapshot before their
 * values are built, because the relation's id is derived from the owner's definition. Ids are
 * composed from prefixes, `d-` for node definitions, `e-` for edge definitions and `x-` for edges,
 * so renaming one means following it through these compositions.
 */
type Json = SnapshotJson["nodes"][string];

/**
 * A record whose id is already taken replaces the earlier one without notice, so new ids must
 * differ from the fixture's.
 */
function add(into: Record<string, Json>, records: Json[]): void {
  for (const record of records) into[record.id as string] = record;
}

/**
 * These type objects are shared by several definitions; changing one in place would change it for
 * all of them.
 */
const number = { kind: "number", translated: false };
const gps = { kind: "gps", translated: false };
const text = { kind: "text", translated: false };

export function panelSnapshot(): SnapshotJson {
  // Extended in place. Ids used below but not added here, such as `d-image`, `d-hash`, `d-person`
  // and `s1`, have to come from the fixture.
  const snapshot = fixtureSnapshot();
  add(snapshot.nodeDefs, [
    { id: "d-video", name: "video" },
    { id: "d-file", name: "file" },
    { id: "d-area", name: "area" },
    { id: "d-size", name: "size", type: number },
    { id: "d-width", name: "width", type: number },
    { id: "d-height", name: "height", type: number },
    { id: "d-duration", name: "duration", type: number },
    { id: "d-ext", name: "ext", type: text },
    { id: "d-mime", name: "mime", type: text },
    { id: "d-corner", name: "corner", type: gps },
  ]);
  // Builds ids from short names: `edge("area", "min", "corner", 1)` gives `e-area-min` from
  // `d-area` to `d-corner` with min 1 and max 1. Without the last two arguments the relation is
  // optional and single.
  const edge = (from: string, key: string, to: string, min = 0, max: number | null = 1): Json => ({
    id: `e-${from}-${key}`,
    key,
    from: `d-${from}`,
    to: [`d-${to}`],
    min,
    max,
  });
  // A key given to `values` needs its relation here or in the fixture, since the id is composed
  // there without a check.
  add(snapshot.edgeDefs, [
    edge("image", "size", "size"),
    edge("image", "width", "width"),
    edge("image", "height", "height"),
    ...["hash", "size", "width", "height", "duration"].map((key) => edge("video", key, key)),
    ...["hash", "mime", "ext", "size"].map((key) => edge("file", key, key)),
    edge("area", "min", "corner", 1),
    edge("area", "max", "corner", 1),
    edge("project", "area", "area"),
    edge("selection", "people", "person", 0, null),
  ]);
  // Makes one value node and one edge per entry: `duration: 75` of `film` becomes node
  // `film-duration` of `d-duration` and edge `x-film-duration` of `e-video-duration`. The records
  // are returned, not added.
  const values = (owner: string, entries: Record<string, unknown>): { nodes: Json[]; edges: Json[] } => {
    const nodes: Json[] = [];
    const edges: Json[] = [];
    for (const [key, value] of Object.entries(entries)) {
      // Every file relation points at the value definition of its own name.
      nodes.push({ id: `${owner}-${key}`, def: `d-${key}`, values: { "*": value as never } });
      // `slice(2)` cuts the `d-` off the owner's definition, so `d-video` leads to `e-video-hash`.
      // An owner missing from the snapshot makes this throw.
      edges.push({ id: `x-${owner}-${key}`, def: `e-${(snapshot.nodes[owner].def as string).slice(2)}-${key}`, from: owner, to: `${owner}-${key}`, order: 1 });
    }
    return { nodes, edges };
  };
  // Has to come before the `values` calls, which look these owners up.
  add(snapshot.nodes, [
    { id: "photo", def: "d-image" },
    { id: "film", def: "d-video" },
    { id: "long-film", def: "d-video" },
    { id: "pdf", def: "d-file" },
    { id: "zip", def: "d-file" },
  ]);
  // Deliberately uneven records: `long-film` has no size or dimensions and `zip` no `ext` or size,
  // so panels also meet absent values.
  const files = [
    values("photo", { hash: "h-photo", size: 2_500_000, width: 800, height: 600 }),
    values("film", { hash: "h-film", size: 1536, width: 1920, height: 1080, duration: 75 }),
    values("long-film", { hash: "h-long", duration: 6000 }),
    values("pdf", { hash: "h-pdf", ext: "pdf", mime: "application/pdf", size: 900 }),
    values("zip", { hash: "h-zip", mime: "application/zip" }),
  ];
  for (const { nodes, edges } of files) {
    add(snapshot.nodes, nodes);
    add(snapshot.edges, edges);
  }
  add(snapshot.edges, [{ id: "x-s1-person", def: "e-selection-people", from: "s1", to: "person", order: 1 }]);
  addHouse(snapshot);
  return snapshot;
}

export function panelSnapshotText(): string {
  return snapshotText(panelSnapshot());
}

export const PANEL_FILES = { image: "image", video: "video", file: "blob" };

/** One value of each editor kind, as a house records them, with a few stored already. */
const HOUSE_FIELDS: [key: string, type: Json, stored?: unknown][] = [
  ["title", { kind: "text", translated: true }, { en: "Villa Müller" }],
  ["note", { kind: "text", translated: false, multiline: true }, { "*": "Raumplan\nthree levels" }],
  ["material", { kind: "text", translated: false, values: ["brick", "concrete", "timber"] }],
  ["floors", { kind: "number", translated: false, min: 1, max: 10 }, { "*": 3 }],
  ["opened", { kind: "time", translated: false, resolution: "minutes" }],
  ["surveyed", { kind: "time", translated: false, resolution: "days" }, { "*": Date.UTC(2024, 4, 17) }],
  ["inspection week", { kind: "time", translated: false, resolution: "weeks" }],
  ["handover month", { kind: "time", translated: false, resolution: "months" }],
  ["tour", { kind: "duration", translated: false, resolutions: ["hours", "minutes"] }, { "*": { hours: 1, minutes: 15 } }],
  ["build time", { kind: "duration", translated: false, resolutions: ["days"] }],
  ["listed", { kind: "boolean", translated: false }],
];

/**
 * Each row of `HOUSE_FIELDS` yields a definition and a relation, but a node and an edge only if it
 * has a stored value. The architect's name relies on `d-last` and `e-person-last` from the
 * fixture.
 */
function addHouse(snapshot: SnapshotJson): void {
  add(snapshot.nodeDefs, [{ id: "d-house", name: "house" }]);
  add(snapshot.edgeDefs, [{ id: "e-house-architect", key: "architect", from: "d-house", to: ["d-person"], min: 0, max: null }]);
  add(snapshot.nodes, [
    { id: "house", def: "d-house" },
    { id: "architect", def: "d-person" },
    { id: "architect-last", def: "d-last", values: { "*": "Kotěra" } },
  ]);
  add(snapshot.edges, [
    { id: "x-house-architect", def: "e-house-architect", from: "house", to: "architect", order: 1 },
    { id: "x-architect-last", def: "e-person-last", from: "architect", to: "architect-last", order: 1 },
  ]);
  for (const [key, type, stored] of HOUSE_FIELDS) {
    // Ids get hyphens while name and key keep their blanks: `build time` becomes
    // `d-house-build-time`.
    const id = key.replace(/ /g, "-");
    add(snapshot.nodeDefs, [{ id: `d-house-${id}`, name: key, type }]);
    add(snapshot.edgeDefs, [{ id: `e-house-${id}`, key, from: "d-house", to: [`d-house-${id}`], min: 0, max: 1 }]);
    // Compares with undefined, so a stored false or 0 would still be written; a row without a
    // third element leaves the field defined but empty.
    if (stored === undefined) continue;
    add(snapshot.nodes, [{ id: `house-${id}`, def: `d-house-${id}`, values: stored as never }]);
    add(snapshot.edges, [{ id: `x-house-${id}`, def: `e-house-${id}`, from: "house", to: `house-${id}`, order: 1 }]);
  }
}
