/*
 * Checks that a generated sample archive has the schema, values, media and configuration its
 * readers rely on. One archive of six projects from seed 3 is built once and shared by the first
 * group, so no test there may change it; tests that need other options generate their own. Ids are
 * drawn from the seeded source, so the helpers start from definition names and follow edge
 * definitions and edges to the nodes. The last group runs the generator in a child process with a
 * different environment and reads a summary back as JSON.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Config } from "../../core/lib/config/index.ts";
import { validate } from "../../core/lib/data/index.ts";
import { loadPreviewEvaluator } from "../../core/lib/evaluator/index.ts";
import { findNodeDef, hasShape, type ShapeTemplate } from "../../core/lib/structure/index.ts";
import { completeConfig } from "../archive/served-config.ts";
import type { Database, EdgeDef, NodeDef } from "../../core/lib/data/model.ts";
import { stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import { generateSampleArchive } from "./generate.ts";

/**
 * Ids change with the seed, so tests look definitions up by name. Throwing on a missing name gives
 * a clearer failure than an undefined definition would further on.
 */
function defNamed(db: Database, name: string): NodeDef {
  const def = [...db.nodeDefs.values()].find((candidate) => candidate.name === name);
  if (!def) throw new Error(`no definition ${name}`);
  return def;
}

/**
 * A key such as "name" occurs under several definitions, so the source id has to match as well. An
 * absent key gives undefined, which lets a test assert on it, while an unknown source definition
 * throws in defNamed.
 */
function relation(db: Database, from: string, key: string): EdgeDef | undefined {
  const source = defNamed(db, from);
  return [...db.edgeDefs.values()].find((edgeDef) => edgeDef.from === source.id && edgeDef.key === key);
}

/**
 * Resolves the key through the node's own definition, then collects edge targets in the order the
 * edges were inserted; it doesn't sort by `order`. The builder numbers edges as it adds them, so
 * both orders agree here. An unknown node or key gives an empty list, because no edge has an
 * undefined definition.
 */
function targetsOf(db: Database, nodeId: string, key: string): string[] {
  const node = db.nodes.get(nodeId);
  const edgeDef = [...db.edgeDefs.values()].find((candidate) => candidate.from === node?.def && candidate.key === key);
  return [...db.edges.values()].filter((edge) => edge.from === nodeId && edge.def === edgeDef?.id).map((edge) => edge.to);
}

// The file and geometry shapes the windows recognise records by.
const gps = { type: { kind: "gps" as const } };
const number = (required: boolean) => ({ type: { kind: "number" as const }, required });
const rectangle: ShapeTemplate = { min: { ...gps, required: true }, max: { ...gps, required: true } };
/**
 * `closed` is optional while `points` is a list, so the same template covers outlines, open paths
 * and single points.
 */
const line: ShapeTemplate = { closed: { type: { kind: "boolean" }, required: false }, points: { ...gps, list: true } };
/**
 * Pairs of definition name and expected template, spread by it.each into one test per pair. The
 * bounded geometry nests the two templates above: one rectangle as its context and a list of lines
 * as its geometry.
 */
const SHAPES: [string, ShapeTemplate][] = [
  ["geometry", line],
  ["rectangle", rectangle],
  ["bounded geometry", { context: { type: rectangle }, geometry: { type: line, list: true } }],
  ["image", { hash: { type: { kind: "text" }, required: true }, size: number(true), width: number(true), height: number(true), animated: { type: { kind: "boolean" }, required: true }, x: number(false), y: number(false) }],
  ["video", { hash: { type: { kind: "text" }, required: true }, size: number(true), width: number(true), height: number(true), duration: number(true) }],
  ["blob", { hash: { type: { kind: "text" }, required: true }, mime: { type: { kind: "text" }, required: true }, ext: { type: { kind: "text" }, required: true }, size: number(true) }],
];

describe("generateSampleArchive", () => {
  const archive = generateSampleArchive({ seed: 3, projects: 6 });
  const db = archive.database;

  it("is deterministic for a seed and differs between seeds", () => {
    const again = generateSampleArchive({ seed: 3, projects: 6 });
    // Comparing snapshot text covers ids and insertion order as well as values, so an extra or
    // moved random draw in one of the two runs would show up here.
    expect(stringifySnapshot(again.database)).toBe(stringifySnapshot(db));
    expect(again.config).toEqual(archive.config);
    const other = generateSampleArchive({ seed: 4, projects: 6 });
    expect(stringifySnapshot(other.database)).not.toBe(stringifySnapshot(db));
  });

  it("keeps the Database invariants: defs, edge ends and unique orders per relation", () => {
    for (const node of db.nodes.values()) expect(db.nodeDefs.has(node.def)).toBe(true);
    const orders = new Set<string>();
    for (const edge of db.edges.values()) {
      expect(db.edgeDefs.has(edge.def)).toBe(true);
      expect(db.nodes.has(edge.from) && db.nodes.has(edge.to)).toBe(true);
      // Two edges of the same relation may not share a position under one source node. The
      // definition is part of the key because each relation counts from 1 on its own.
      const key = `${edge.from}/${edge.def}/${edge.order}`;
      expect(orders.has(key)).toBe(false);
      orders.add(key);
      const edgeDef = db.edgeDefs.get(edge.def)!;
      // The target's definition has to be among those the relation allows, and the source's has to
      // be the one that owns the relation. The builder's link() doesn't check either, so a
      // generator that links the wrong kind of record is caught here.
      expect(edgeDef.to).toContain(db.nodes.get(edge.to)!.def);
      expect(db.nodes.get(edge.from)!.def).toBe(edgeDef.from);
    }
    expect(db.languages).toEqual(["cs", "en"]);
  });

  it.each([
    ["project", ["name", "index", "client", "location", "team", "typology", "size", "status", "investment", "from", "to", "from year", "to year", "content", "press", "pdf summary", "images", "geometry", "website"]],
    ["person", ["first", "last", "phone", "email", "active"]],
    ["section", ["name", "layout", "content"]],
    ["text", ["content"]],
    ["image", ["hash", "size", "width", "height", "animated", "x", "y", "caption"]],
    ["video", ["hash", "size", "width", "height", "duration", "poster"]],
    ["blob", ["hash", "mime", "ext", "size", "name"]],
    ["press", ["name", "text", "link"]],
    ["slot", ["size", "direction", "content"]],
    ["selection", ["name", "projects"]],
    ["page", ["name", "content"]],
    ["opening hours", ["day", "open", "close"]],
    ["bounded geometry", ["context", "geometry"]],
    ["rectangle", ["min", "max"]],
    ["geometry", ["closed", "points"]],
    ["client", ["name", "position"]],
    ["place", ["name", "position"]],
  ])("gives %s the relations the windows and documents read", (defName, keys) => {
    // The second argument labels the failure with definition and key, since one test loops over
    // many keys.
    for (const key of keys) expect(relation(db, defName, key), `${defName}.${key}`).toBeDefined();
  });

  it("passes the graph core's validation without a problem", () => {
    expect(validate(db)).toEqual([]);
  });

  it.each(SHAPES)("gives %s the shape the windows recognise it by", (name, shape) => {
    expect(hasShape(db, findNodeDef(db, name), shape)).toBe(true);
  });

  it("has a configuration the client builds, whose preview function answers project pages", async () => {
    // The evaluator is loaded before the Config is built and its preview called, as the preview is
    // source text that has to be evaluated.
    await loadPreviewEvaluator();
    const text = JSON.stringify(completeConfig(archive.config, "http://127.0.0.1:1/archives/x", { url: "http://127.0.0.1:1", path: "/socket.io", namespace: "/archive/x" }));
    const config = new Config(text);
    expect(config.apiURL).toBe("http://127.0.0.1:1/archives/x");
    expect(config.preview?.("project", "p1", "en")).toBe("https://www.example.com/en/projects/p1");
    // The language "*" stands for no particular language, and the preview function replaces it
    // with "cs".
    expect(config.preview?.("project", "p1", "*")).toBe("https://www.example.com/cs/projects/p1");
    expect(config.preview?.("person", "p1", "en")).toBeUndefined();
  });

  it("shapes file and geometry records the way the shape templates recognise them", () => {
    // Asserts a relation that holds at most one value of one kind. `required` is compared with min
    // >= 1, so passing false also fails a relation that has become mandatory.
    const single = (from: string, key: string, kind: string, required: boolean) => {
      const edgeDef = relation(db, from, key)!;
      expect(edgeDef.max, `${from}.${key}`).toBe(1);
      expect(edgeDef.min >= 1, `${from}.${key} required`).toBe(required);
      expect(edgeDef.to).toHaveLength(1);
      expect(db.nodeDefs.get(edgeDef.to[0])!.type?.kind).toBe(kind);
    };
    for (const key of ["size", "width", "height"]) single("image", key, "number", true);
    single("image", "hash", "text", true);
    single("image", "animated", "boolean", true);
    single("image", "x", "number", false);
    for (const key of ["hash", "mime", "ext"]) single("blob", key, "text", true);
    single("video", "duration", "number", true);
    single("rectangle", "min", "gps", true);
    single("rectangle", "max", "gps", true);
    single("geometry", "closed", "boolean", false);
    // A null maximum means the number of points has no upper limit.
    expect(relation(db, "geometry", "points")!.max).toBeNull();
    expect(db.nodeDefs.get(relation(db, "image", "hash")!.to[0])!.system).toBe(true);
    expect(relation(db, "section", "content")!.to.length).toBeGreaterThan(1);
    expect(db.nodeDefs.get(relation(db, "project", "size")!.to[0])!.type?.unit).toBe("m2");
    expect(db.nodeDefs.get(relation(db, "project", "investment")!.to[0])!.type?.unit).toBe("EUR");
  });

  it("refers only to media it ships, whose hashes are the bytes' SHA-256", () => {
    // Goes both ways: each media item's hash and size must match its bytes, and each hash stored
    // in the database must belong to a media item. The pool may hold items that no record uses.
    const hashes = new Set(archive.media.map((media) => media.hash));
    for (const media of archive.media) {
      expect(createHash("sha256").update(media.bytes).digest("hex")).toBe(media.hash);
      expect(media.size).toBe(media.bytes.length);
    }
    const hashDef = defNamed(db, "hash");
    // Hashes don't depend on language, so they are stored under the "*" key.
    const used = [...db.nodes.values()].filter((node) => node.def === hashDef.id).map((node) => String(node.values?.["*"]));
    expect(used.length).toBeGreaterThan(0);
    for (const hash of used) expect(hashes.has(hash)).toBe(true);
    const mimes = new Set(archive.media.map((media) => media.mime));
    expect(mimes.has("image/png")).toBe(true);
    expect(mimes.has("application/pdf")).toBe(true);
  });

  it("has a team page, active people and selections for the documents", () => {
    const pages = [...db.nodes.values()].filter((node) => node.def === defNamed(db, "page").id);
    // The page is found by the value of its name node. A page without a name yields undefined
    // through the optional chaining and is skipped.
    const teamPage = pages.find((page) => db.nodes.get(targetsOf(db, page.id, "name")[0])?.values?.["*"] === "team");
    expect(teamPage).toBeDefined();
    const contentDefs = targetsOf(db, teamPage!.id, "content").map((id) => db.nodeDefs.get(db.nodes.get(id)!.def)!.name);
    // The order matters: the image is linked before the text.
    expect(contentDefs).toEqual(["image", "text"]);
    const selections = [...db.nodes.values()].filter((node) => node.def === defNamed(db, "selection").id);
    expect(selections.length).toBeGreaterThan(0);
    expect(targetsOf(db, selections[0].id, "projects").length).toBeGreaterThan(0);
  });

  it("scales with the project count and takes identity overrides into the configuration", () => {
    const projectDef = defNamed(db, "project");
    expect([...db.nodes.values()].filter((node) => node.def === projectDef.id)).toHaveLength(6);
    const tesk = generateSampleArchive({ seed: 3, projects: 1, handle: "tesk", id: "archive-1", label: "Tesk" });
    expect(tesk.config).toMatchObject({ id: "archive-1", handle: "tesk", label: "Tesk" });
    // Comparing the key list as an array fixes the order of the configuration's keys too, which
    // toMatchObject ignores.
    expect(Object.keys(tesk.config)).toEqual(["id", "label", "handle", "preview", "website", "primitives", "containers", "nodeWhitelist", "inverseWhitelist", "files"]);
  });
});

describe("generateSampleArchive without ffmpeg", () => {
  it("leaves out the converted images and the video, and still builds a valid archive", () => {
    // Runs as an inline module, so its relative imports resolve from the working directory, which
    // must be the repository root. It may print nothing but the one JSON line, since the whole
    // output is parsed.
    const script = `
      import { generateSampleArchive } from "./backend/sample/generate.ts";
      import { validate } from "./core/lib/data/index.ts";
      const sample = generateSampleArchive({ seed: 1, projects: 3 });
      const videoDef = [...sample.database.nodeDefs.values()].find((def) => def.name === "video");
      console.log(JSON.stringify({
        mimes: [...new Set(sample.media.map((media) => media.mime))].sort(),
        videos: [...sample.database.nodes.values()].filter((node) => node.def === videoDef.id).length,
        problems: validate(sample.database),
      }));`;
    const repository = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
    // process.execPath is an absolute path, so Node itself still starts although PATH points
    // nowhere; programs looked up by name don't. The changed PATH goes to the child alone and
    // leaves the other tests' environment as it was.
    const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: repository,
      env: { ...process.env, PATH: "/nonexistent" },
      encoding: "utf8",
    });
    // Passing stderr as the message shows the child's own error when it exits with another status.
    expect(child.status, child.stderr).toBe(0);
    expect(JSON.parse(child.stdout)).toEqual({ mimes: ["application/pdf", "image/png", "text/csv"], videos: 0, problems: [] });
  });
});
