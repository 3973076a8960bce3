/**
 * A small archive of shapes for the map editing tests: an open line of three points, a point, an
 * empty shape, two rectangles, a site (a bounded geometry without its rectangle) holding the line, and a plan listing the shapes and one
 * rectangle.
 */
import { fixtureSnapshot, snapshotText } from "../../../model/testing/fixture.ts";

/**
 * Builds a model snapshot as text by merging extra records into the shared fixture. The records
 * refer to each other by id across four tables: nodes name their node definition, edge definitions
 * name the node definitions they join, and edges name an edge definition and two nodes. An id
 * changed in one table must therefore change in the others too. The point coordinates are scaled
 * only while the nodes are built, so the lists above stay in small whole units.
 */
type Json = Record<string, unknown>;

/**
 * Indexes records by their id. When two records share an id, the later one wins without an error.
 */
function keyed(records: Json[]): Record<string, Json> {
  return Object.fromEntries(records.map((record) => [record.id as string, record]));
}

/** Point records with their positions: [id, lon, lat]. */
const POINTS: [string, number, number][] = [
  ["l1", 0, 0],
  ["l2", 1, 0],
  ["l3", 1, 1],
  ["pt1", 5, 5],
  ["rmin", 0, 0],
  ["rmax", 2, 1],
  ["amin", 10, 10],
  ["amax", 12, 11],
];

/** The snapshot's text; positions are `origin` + `unit` times the listed coordinates. */
export function geoSnapshotText(origin: [number, number] = [0, 0], unit = 1, ringPoints = 0): string {
  // The merges below write into this object, and a record whose id the fixture already uses
  // replaces the fixture's record.
  const base = fixtureSnapshot();
  // A closed ring of `ringPoints` points around (-6, 0), radius 3, on the plan (for the drag benchmark).
  const ring = Array.from({ length: ringPoints }, (_, index): [string, number, number] => {
    // The points are evenly spaced and the first is not repeated at the end. With four points,
    // index 1 has the angle π/2 and lies at (-6, 3). The ring is closed by its "closed" value
    // instead.
    const angle = (2 * Math.PI * index) / ringPoints;
    return [`ring-${index}`, -6 + 3 * Math.cos(angle), 3 * Math.sin(angle)];
  });
  Object.assign(
    base.nodeDefs,
    keyed([
      { id: "d-shape", name: "shape" },
      { id: "d-closed", name: "closed", type: { kind: "boolean", translated: false } },
      { id: "d-point", name: "point", type: { kind: "gps", translated: false } },
      { id: "d-rect", name: "rect" },
      { id: "d-site", name: "site" },
      { id: "d-plan", name: "plan" },
    ]),
  );
  // Each key is the name under which a node's edges are reached, such as forward.points or
  // forward.shapes, so tests depend on these spellings.
  Object.assign(
    base.edgeDefs,
    keyed([
      { id: "e-shape-closed", key: "closed", from: "d-shape", to: ["d-closed"], min: 0, max: 1 },
      { id: "e-shape-points", key: "points", from: "d-shape", to: ["d-point"], min: 0, max: null },
      { id: "e-rect-min", key: "min", from: "d-rect", to: ["d-point"], min: 1, max: 1 },
      { id: "e-rect-max", key: "max", from: "d-rect", to: ["d-point"], min: 1, max: 1 },
      { id: "e-site-context", key: "context", from: "d-site", to: ["d-rect"], min: 0, max: 1 },
      { id: "e-site-geometry", key: "geometry", from: "d-site", to: ["d-shape"], min: 0, max: null },
      { id: "e-plan-shapes", key: "shapes", from: "d-plan", to: ["d-shape"], min: 0, max: null },
      { id: "e-plan-areas", key: "areas", from: "d-plan", to: ["d-rect"], min: 0, max: null },
    ]),
  );
  // With origin [16, 49] and unit 0.001, the listed point l3 at (1, 1) lands at longitude 16.001
  // and latitude 49.001. The ring's two nodes are added only when ringPoints is above zero; its
  // points come from an array that is otherwise empty.
  Object.assign(
    base.nodes,
    keyed([
      { id: "line", def: "d-shape" },
      { id: "point", def: "d-shape" },
      { id: "empty", def: "d-shape" },
      { id: "rect", def: "d-rect" },
      { id: "site", def: "d-site" },
      { id: "area", def: "d-rect" },
      { id: "plan", def: "d-plan" },
      ...(ringPoints > 0 ? [{ id: "ring", def: "d-shape" }, { id: "ring-closed", def: "d-closed", values: { "*": true } }] : []),
      ...[...POINTS, ...ring].map(([id, lon, lat]) => ({ id, def: "d-point", values: { "*": { lon: origin[0] + lon * unit, lat: origin[1] + lat * unit } } })),
    ]),
  );
  // Orders count from 1 within each parent and key. The plan's three shapes take 1 to 3, so the
  // optional ring takes 4. Only the ring gets a "closed" edge, which leaves the line open, and the
  // rectangle "rect" is not linked to the plan.
  Object.assign(
    base.edges,
    keyed([
      ...["l1", "l2", "l3"].map((id, index) => ({ id: `x-line-${id}`, def: "e-shape-points", from: "line", to: id, order: index + 1 })),
      { id: "x-point-pt1", def: "e-shape-points", from: "point", to: "pt1", order: 1 },
      { id: "x-rect-min", def: "e-rect-min", from: "rect", to: "rmin", order: 1 },
      { id: "x-rect-max", def: "e-rect-max", from: "rect", to: "rmax", order: 1 },
      { id: "x-site-line", def: "e-site-geometry", from: "site", to: "line", order: 1 },
      { id: "x-area-min", def: "e-rect-min", from: "area", to: "amin", order: 1 },
      { id: "x-area-max", def: "e-rect-max", from: "area", to: "amax", order: 1 },
      ...["line", "point", "empty"].map((id, index) => ({ id: `x-plan-${id}`, def: "e-plan-shapes", from: "plan", to: id, order: index + 1 })),
      { id: "x-plan-area", def: "e-plan-areas", from: "plan", to: "area", order: 1 },
      ...(ringPoints > 0 ? [{ id: "x-plan-ring", def: "e-plan-shapes", from: "plan", to: "ring", order: 4 }, { id: "x-ring-closed", def: "e-shape-closed", from: "ring", to: "ring-closed", order: 1 }] : []),
      ...ring.map(([id], index) => ({ id: `x-ring-${index}`, def: "e-shape-points", from: "ring", to: id, order: index + 1 })),
    ]),
  );
  return snapshotText(base);
}
