/**
 * The hub's full-text search on the 5000-project sample archive (about 180k nodes): building the
 * index beside `link` of the same Database, a three-word query beside a plain `includes` scan
 * over every label, the index update after a 100-Operation Transaction beside applying it, and
 * the heap the index holds per node beside the Database's own.
 */
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { generateSampleArchive } from "../../backend/sample/generate.ts";
import { applyTransaction, link, parseSnapshot, stringifySnapshot } from "../../core/lib/data/index.ts";
import type { Database, Edge, Operation, Transaction, ValuePrinter } from "../../core/lib/data/index.ts";
import { foldText, SearchIndex, type SearchScope } from "../../core/lib/search/index.ts";
import { valueToString } from "../../core/lib/types/index.ts";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

const printValue: ValuePrinter = (value) => (value === undefined ? "-" : JSON.stringify(value));
const QUERY = "vila brno 2019";

/** Medians of two functions measured in alternation, so that load from elsewhere falls on both alike. */
function alternatingMedians(figure: () => unknown, anchor: () => unknown, repeat: number): [number, number] {
  figure();
  anchor();
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < repeat; i++) {
    [figure, anchor].forEach((fn, which) => {
      const start = performance.now();
      fn();
      samples[which].push(performance.now() - start);
    });
  }
  return [median(samples[0]), median(samples[1])];
}

/** Every value node's printed values, folded once beforehand: the fairest scan there is. */
function foldedLabels(db: Database): string[] {
  const labels: string[] = [];
  for (const node of db.nodes.values()) {
    const type = db.nodeDefs.get(node.def)?.type;
    if (type === undefined || node.values === undefined) continue;
    const texts = Object.values(node.values).map((value) => (value !== null && typeof value === "object" ? "" : valueToString(value, type)));
    labels.push(foldText(texts.join(" ")));
  }
  return labels;
}

/**
 * 100 Operations as an editor makes them: 30 projects renamed in both languages and 20 of them
 * moved to another place (the old location edge deleted, a new one created). `forth` false
 * undoes what `forth` true did, so the two can alternate.
 */
function editingTransactions(db: Database): [Transaction, Transaction] {
  const key = (edge: Edge) => db.edgeDefs.get(edge.def)!.key;
  const projectDef = [...db.nodeDefs.values()].find((def) => def.name === "project")!.id;
  const edgesByProject = new Map<string, Edge[]>();
  for (const edge of db.edges.values()) {
    if (db.nodes.get(edge.from)?.def !== projectDef) continue;
    edgesByProject.set(edge.from, [...(edgesByProject.get(edge.from) ?? []), edge]);
  }
  const projects = [...edgesByProject.entries()].filter(([, edges]) => edges.some((e) => key(e) === "location")).slice(0, 30);
  const places = [...new Set(projects.map(([, edges]) => edges.find((e) => key(e) === "location")!.to))];
  const forth: Operation[] = [];
  const back: Operation[] = [];
  projects.forEach(([, edges], i) => {
    const title = db.nodes.get(edges.find((e) => key(e) === "name")!.to)!;
    for (const lang of ["cs", "en"]) {
      const old = title.values![lang];
      forth.push({ op: "set_node_value", id: title.id, key: lang, oldValue: old, newValue: `Přestavba ${i} ${String(old)}` });
      back.push({ op: "set_node_value", id: title.id, key: lang, oldValue: `Přestavba ${i} ${String(old)}`, newValue: old });
    }
    if (i >= 20) return;
    const location = edges.find((e) => key(e) === "location")!;
    const moved: Edge = { ...location, id: `bench-move-${i}`, to: places.find((place) => place !== location.to) ?? location.to };
    forth.push({ op: "delete_edge", data: location }, { op: "create_edge", data: moved });
    back.push({ op: "delete_edge", data: moved }, { op: "create_edge", data: location });
  });
  return [forth, back];
}

function heapAfterGc(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const suite: BenchSuite = {
  title: "Full-text search on the 5000-project sample",
  async run() {
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const sample = generateSampleArchive({ projects: 5000, seed: 5 });
    const db = sample.database;
    const scope: SearchScope = { order: Object.keys(sample.config.nodeWhitelist as object), onlyListed: true };
    reportValue("archive", db.nodes.size / 1000, "k nodes", `${db.edges.size} edges`);

    const [buildMs, linkMs] = alternatingMedians(() => new SearchIndex(db), () => link(db), 7);
    reportRatio("index build", buildMs, "link of the same Database", linkMs, "<= 1x");

    const index = new SearchIndex(db);
    const labels = foldedLabels(db);
    const words = QUERY.split(" ");
    const scan = () => labels.filter((label) => words.every((word) => label.includes(word))).length;
    for (const depth of [3, 1]) {
      const [queryMs, scanMs] = alternatingMedians(() => index.search(QUERY, depth, scope), scan, 41);
      reportRatio(`"${QUERY}" at depth ${depth}`, queryMs, `includes scan over ${labels.length} labels`, scanMs, "<= 0.05x, < 5 ms");
    }
    const hits = index.search(QUERY, 3, scope);
    reportValue(`"${QUERY}" at depth 3 answers`, hits.reduce((sum, [, tags]) => sum + tags.length, 0), "records", `${hits.length} results`);

    const [forth, back] = editingTransactions(db);
    const updates: number[] = [];
    const applies: number[] = [];
    for (let i = 0; i < 41; i++) {
      const transaction = i % 2 === 0 ? forth : back;
      let start = performance.now();
      if (applyTransaction(db, transaction, printValue) !== true) throw new Error("benchmark Transaction failed");
      applies.push(performance.now() - start);
      start = performance.now();
      index.update(transaction);
      updates.push(performance.now() - start);
    }
    reportRatio(`index update after a ${forth.length}-Operation Transaction`, median(updates), "applyTransaction of it", median(applies), "< 1 ms");

    const text = stringifySnapshot(db);
    const before = heapAfterGc(gc);
    const copy = parseSnapshot(text);
    const withDatabase = heapAfterGc(gc);
    const copyIndex = new SearchIndex(copy);
    const withIndex = heapAfterGc(gc);
    const perNode = (bytes: number) => bytes / copy.nodes.size;
    console.log(
      `index heap per node: ${perNode(withIndex - withDatabase).toFixed(0)} B vs the Database's own ${perNode(withDatabase - before).toFixed(0)} B = ${((withIndex - withDatabase) / (withDatabase - before)).toFixed(2)}x`,
    );
    // Keeps both alive until measured.
    if (copyIndex.search("brno", 1, scope).length === 0) throw new Error("the copied archive lost its places");
  },
};

export default suite;
