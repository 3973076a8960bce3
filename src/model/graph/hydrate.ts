/**
 * Building (and later extending) a window's model from the hub's snapshot. Objects already known
 * are left exactly as they are; only new ones are added. The whole change is one batch, so no
 * component sees a half-built model.
 */
import { batch } from "solid-js";
import { produce, unwrap } from "solid-js/store";
import { Config } from "../../../core/lib/config/index.ts";
import type { Database } from "../../../core/lib/data/model.ts";
import { forEachRecord } from "../../../core/lib/data/lazy-record-map.ts";
import { parseSnapshot } from "../../../core/lib/data/snapshot.ts";
import { parseSnapshotPieces } from "../../../core/lib/data/snapshot-pieces.ts";
import { hasShape } from "../../../core/lib/structure/index.ts";
import { boundedGeometryDef, geoRectDef, geoShapeDef } from "../editor/shapes.ts";
import { whitelistKeys } from "../reactive/configMembers.ts";
import { ArtefactDef } from "../reactive/ArtefactDef.ts";
import { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { GraphModel } from "./GraphModel.ts";
import { IdFilter } from "./IdFilter.ts";
import { MadeNodes } from "./MadeNodes.ts";
import type { SearchResult } from "../../../core/contracts/hub-port.ts";

/**
 * Reads the hub's snapshot (its text, or its pieces when longer than one string) and
 * configuration text into the model; without both nothing changes.
 */
export function hydrateGraph(graph: GraphModel, data: string | readonly string[] | undefined, config: string | undefined): void {
  if (!data || data.length === 0) return;
  if (config === undefined) return console.warn("no config received");
  const nextConfig = new Config(config);
  const snapshot = typeof data === "string" ? parseSnapshot(data) : parseSnapshotPieces(data);
  graph.config = nextConfig;
  applyHydrate(graph, snapshot, nextConfig);
}

function applyHydrate(graph: GraphModel, db: Database, config: Config): void {
  const { store, setStore, map } = graph;
  batch(() => {
    const languages = db.languages ?? [];
    setStore("config", config);
    setStore("languages", [...languages]);
    if (!languages.includes(store.lang) && languages.length > 0) setStore("lang", languages[0]);

    const resultIndex = new Map<string, number>();
    unwrap(store.defaultResults).forEach((result, index) => resultIndex.set(result.path[0]?.[0] ?? "", index));

    for (const [id, record] of db.artefacts) {
      if (map.has(id)) continue;
      const artefact = new ArtefactDef(record);
      map.set(id, artefact);
      graph.artefacts.set(id, artefact);
    }
    const newEdgeDefs: ReactiveEdgeDef[] = [];
    for (const [id, record] of db.edgeDefs) {
      if (map.has(id)) continue;
      const edgeDef = new ReactiveEdgeDef(record);
      map.set(id, edgeDef);
      graph.edgeDefs.push(edgeDef);
      newEdgeDefs.push(edgeDef);
    }
    const newNodeDefs: ReactiveNodeDef[] = [];
    for (const [id, record] of db.nodeDefs) {
      if (map.has(id)) continue;
      const nodeDef = new ReactiveNodeDef(record);
      map.set(id, nodeDef);
      graph.nodeDefs.set(id, nodeDef);
      newNodeDefs.push(nodeDef);
    }
    for (const edgeDef of newEdgeDefs) edgeDef.resolve(graph);
    for (const nodeDef of newNodeDefs) {
      nodeDef.resolve(graph);
      nodeDef.isBoundedGeometry = hasShape(db, nodeDef.data, boundedGeometryDef);
      nodeDef.isGeoRect = hasShape(db, nodeDef.data, geoRectDef);
      nodeDef.isGeoShape = hasShape(db, nodeDef.data, geoShapeDef);
    }

    const listedDefs = new Set(whitelistKeys(config));
    const newRecords: ReactiveNode[] = [];
    const newTags = new Map<string, string[]>();
    // Nodes and edges are taken straight from the parsed records, each registered in its one table
    // and joined to its definition (and an edge to its ends) as it is made, while it is at hand.
    // A model without nodes or edges yet can only hold the id among its few definitions (or among
    // the snapshot's own nodes, for an edge): the large tables need not be asked.
    const first = graph.nodes.size === 0 && graph.edges.size === 0;
    const made = new MadeNodes();
    forEachRecord(db.nodes, (id, record) => {
      if (first ? graph.map.has(id) : graph.has(id)) return;
      const node = new ReactiveNode(record, graph);
      graph.nodes.set(id, node);
      made.add(id, node);
      const def = graph.nodeDefs.get(record.def);
      if (!def) return node.resolve(graph);
      node.attach(def);
      if (def.type) return;
      newRecords.push(node);
      if (graph.mode !== "production" || listedDefs.has(def.name)) {
        let tags = newTags.get(def.id);
        if (!tags) newTags.set(def.id, (tags = []));
        tags.push(id);
      }
    });
    // Edge ids are hardly ever node ids: the filter spares the table of every node that question.
    const nodeIds = IdFilter.of(first ? made.ids : []);
    const known = first ? (id: string) => graph.map.has(id) || (nodeIds.mayHold(id) && graph.nodes.has(id)) : (id: string) => graph.has(id);
    // Most edges come in runs from one node (a record's relations): its lookup is kept for the next.
    let fromId: string | undefined;
    let from: ReactiveNode | undefined;
    forEachRecord(db.edges, (id, record) => {
      if (known(id)) return;
      const edge = new ReactiveEdge(record, graph);
      graph.edges.set(id, edge);
      if (record.from !== fromId) {
        fromId = record.from;
        from = graph.nodes.get(fromId);
      }
      const def = graph.map.get(record.def);
      const to = made.find(record.to) ?? graph.nodes.get(record.to);
      if (from && to && def instanceof ReactiveEdgeDef) edge.join(def, from, to);
      else edge.resolve(graph);
    });

    if (newRecords.length > 0) setStore("list", (list) => [...list, ...newRecords]);
    for (const [defId, tags] of newTags) {
      const index = resultIndex.get(defId);
      if (index !== undefined) setStore("defaultResults", index, "tags", (old) => [...old, ...tags]);
      else setStore("defaultResults", store.defaultResults.length, { path: [[defId]], tags });
    }
    setStore("loaded", true);
    setStore("defaultResults", produce((results) => sortDefaultResults(results, db, config)));
  });
}

/** Whitelisted definitions first, in whitelist order; then the others by name. */
function sortDefaultResults(results: SearchResult[], db: Database, config: Config): void {
  const ranks = new Map(whitelistKeys(config).map((name, rank) => [name, rank]));
  const nameOf = (result: SearchResult) => db.nodeDefs.get(result.path[0]?.[0] ?? "")?.name ?? "";
  const sorted = [...results].sort((a, b) => {
    const rankA = ranks.get(nameOf(a));
    const rankB = ranks.get(nameOf(b));
    if (rankA !== undefined && rankB !== undefined) return rankA - rankB;
    if (rankA !== undefined) return -1;
    if (rankB !== undefined) return 1;
    return nameOf(a).localeCompare(nameOf(b));
  });
  sorted.forEach((result, index) => (results[index] = result));
}
