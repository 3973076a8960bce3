/**
 * A window's data layer on sample archives of 1000, 5000, 20,000 and 50,000 projects (the last one's
 * snapshot is longer than one string and goes in pieces): the time from the hydrate
 * message to `loaded` with the whole reactive model built, beside JSON.parse of the same snapshot
 * text (and the part of it that parseSnapshot takes); the heap the model holds per node; and the
 * time to apply a relayed 100-Operation Transaction, beside the hub's applyTransaction of the same
 * Operations.
 *
 * The model must run on the reactive build of SolidJS that pages get, so the suite runs itself
 * in a child Node process started with the "browser" resolution condition (and a collectable heap).
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { runInNewContext } from "node:vm";
import { setFlagsFromString } from "node:v8";
import { createEffect, createRoot } from "solid-js";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

const CHILD_FLAG = "QUILLORY_MODEL_BENCH_CHILD";
/**
 * QUILLORY_BENCH_LARGEST_ONLY=1 measures only the smallest archive and the one beyond one string:
 * that case needs most of the machine's memory, so it is run alone, apart from the rest.
 * QUILLORY_BENCH_WITHOUT_LARGEST=1 measures the others without it.
 */
const SIZES = process.env.QUILLORY_BENCH_LARGEST_ONLY === "1" ? [1000] : [1000, 5000, 20000];
const REPEAT = 5;
/** Beyond one JavaScript string (764 million characters): written, sent and read in pieces. */
const LARGEST = 50_000;
const LARGEST_REPEAT = 3;

const suite: BenchSuite = {
  title: "Window data layer: hydrate, memory per node, relayed Transactions",
  run: () =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ["--conditions=browser", "--expose-gc", "--max-old-space-size=12288", "--import", "tsx", fileURLToPath(import.meta.url)], {
        stdio: "inherit",
        env: { ...process.env, [CHILD_FLAG]: "1" },
      });
      child.once("error", reject);
      child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`model benchmark exited with ${code}`))));
    }),
};
export default suite;

if (process.env[CHILD_FLAG] === "1") await measure();

async function measure(): Promise<void> {
  const { loadPreviewEvaluator } = await import("../../core/lib/evaluator/index.ts");
  const { applyTransaction } = await import("../../core/lib/data/index.ts");
  const { parseSnapshot, stringifySnapshot } = await import("../../core/lib/data/snapshot.ts");
  const { asciiJson } = await import("../../core/lib/json/ascii.ts");
  const { generateSampleArchive } = await import("../../backend/sample/generate.ts");
  const { ArchiveClient } = await import("../../src/model/client/ArchiveClient.ts");
  type Client = InstanceType<typeof ArchiveClient>;
  type Transaction = import("../../core/lib/data/model.ts").Transaction;

  await loadPreviewEvaluator();
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  // The client's diagnostics would measure the console, not the model.
  console.debug = () => {};

  const quietBridge = {
    loadPrefs: async () => false,
    savePrefs: async () => true,
    upload: async () => ({ type: "error", error: "not in the benchmark" }),
    resolve: async () => [],
  };

  /** Resolves when the store field read by `ready` becomes true (effects run as the change lands). */
  const when = (ready: () => boolean) =>
    new Promise<void>((resolve) =>
      createRoot((dispose) =>
        createEffect(() => {
          if (!ready()) return;
          dispose();
          resolve();
        }),
      ),
    );

  /** A client on a fresh channel, sent the snapshot; resolves once its model is loaded. */
  async function hydrated(text: string | readonly string[], config: string): Promise<{ client: Client; hub: MessagePort; close: () => void; ms: number }> {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {};
    const client = new ArchiveClient(channel.port2, quietBridge, { mode: "development" });
    const loaded = when(() => client.store.loaded);
    const start = performance.now();
    channel.port1.postMessage({ type: "hydrate", data: text, config });
    await loaded;
    const ms = performance.now() - start;
    return {
      client,
      hub: channel.port1,
      ms,
      close: () => {
        client.dispose();
        channel.port1.close();
        // The client publishes itself as a global debugging handle; drop it, or it stays alive.
        delete (globalThis as { client?: unknown }).client;
      },
    };
  }

  const perThousandNodes: number[] = [];
  for (const projects of SIZES) {
    const sample = generateSampleArchive({ seed: 1, projects });
    const db = sample.database;
    // Escaped as the hub hands it to windows: every character outside ASCII as a `\u` escape, so
    // the window's text is one byte a character, as is JSON.parse's beside it.
    const text = asciiJson(stringifySnapshot(db));
    const config = JSON.stringify(sample.config);
    const nodeCount = db.nodes.size;
    console.log(`${projects} projects: ${nodeCount} nodes, ${db.edges.size} edges, ${(text.length / 1e6).toFixed(1)} MB of snapshot text`);

    const parseSamples: number[] = [];
    const snapshotSamples: number[] = [];
    const fillSamples: number[] = [];
    const hydrateSamples: number[] = [];
    for (let round = 0; round <= REPEAT; round++) {
      gc();
      const start = performance.now();
      JSON.parse(text);
      const parseMs = performance.now() - start;
      gc();
      const snapshotStart = performance.now();
      const parsed = parseSnapshot(text);
      const snapshotMs = performance.now() - snapshotStart;
      // What the first reader or writer of the large collections pays on top (they fill lazily).
      const fillStart = performance.now();
      const filled = parsed.nodes.size + parsed.edges.size;
      const fillMs = performance.now() - fillStart;
      if (filled !== db.nodes.size + db.edges.size) throw new Error("the snapshot read back has other records");
      gc();
      const { ms, close } = await hydrated(text, config);
      close();
      // The first round warms both paths up and is not counted.
      if (round > 0) {
        parseSamples.push(parseMs);
        snapshotSamples.push(snapshotMs);
        fillSamples.push(fillMs);
        hydrateSamples.push(ms);
      }
    }
    const hydrateMs = median(hydrateSamples);
    reportRatio(`hydrate message to loaded model, ${projects} projects`, hydrateMs, "JSON.parse of the snapshot", median(parseSamples), "<= 2.5x");
    // The share of the hydrate that is reading the snapshot text into a Database.
    reportRatio(`  of which parseSnapshot, ${projects} projects`, median(snapshotSamples), "JSON.parse of the snapshot", median(parseSamples), "<= 1.25x");
    reportRatio(`first use of nodes and edges after parseSnapshot, ${projects} projects`, median(fillSamples), "JSON.parse of the snapshot", median(parseSamples));
    perThousandNodes.push((hydrateMs / nodeCount) * 1000);

    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const held = await hydrated(text, config);
    gc();
    const heapAfter = process.memoryUsage().heapUsed;
    reportValue(`heap held by one window's model, ${projects} projects`, (heapAfter - heapBefore) / nodeCount, "bytes per node");

    // 100 value changes of text nodes, as another window's edit would arrive relayed by the hub.
    const textNodes = [...db.nodes.values()].filter((node) => db.nodeDefs.get(node.def)?.type?.kind === "text").slice(0, 100);
    const keyOf = (node: (typeof textNodes)[number]) => (db.nodeDefs.get(node.def)!.type!.translated ? "cs" : "*");
    const relayedChange = (round: number): Transaction =>
      textNodes.map((node, index) => ({ op: "set_node_value", id: node.id, key: keyOf(node), newValue: `value ${round}.${index}` }));
    /** Milliseconds until the window has applied the Transaction (the status message after it marks the moment). */
    const timeRelayed = async (transaction: Transaction, marker: string): Promise<number> => {
      const applied = when(() => held.client.store.connectionStatus === marker);
      const start = performance.now();
      held.hub.postMessage({ type: "transaction", data: transaction });
      held.hub.postMessage({ type: "connection_status", status: marker });
      await applied;
      return performance.now() - start;
    };
    const relayedSamples: number[] = [];
    const hubSamples: number[] = [];
    for (let round = 0; round <= REPEAT; round++) {
      const transaction = relayedChange(round);
      const start = performance.now();
      const result = applyTransaction(db, transaction, (value) => JSON.stringify(value) ?? "");
      const hubMs = performance.now() - start;
      if (result !== true) throw new Error(result);
      const relayedMs = await timeRelayed(transaction, `applied ${round}`);
      if (round > 0) {
        relayedSamples.push(relayedMs);
        hubSamples.push(hubMs);
      }
    }
    reportRatio(`relayed 100-Operation Transaction applied in a window, ${projects} projects`, median(relayedSamples), "the hub's applyTransaction", median(hubSamples));

    // The window's own edits of the same 100 values, as 10 Transactions that this hub end never
    // answers: each relayed change now goes beneath them (taken back, applied, applied again).
    for (let first = 0; first < textNodes.length; first += 10) {
      held.client.transaction(() => {
        for (const node of textNodes.slice(first, first + 10)) held.client.graph.nodes.get(node.id)!.setValue(`own ${node.id}`, keyOf(node));
      });
    }
    const beneathSamples: number[] = [];
    for (let round = 0; round <= REPEAT; round++) {
      const ms = await timeRelayed(relayedChange(REPEAT + 1 + round), `beneath ${round}`);
      if (round > 0) beneathSamples.push(ms);
    }
    reportRatio(`  the same beneath 10 own Transactions on their way that change those 100 values`, median(beneathSamples), "applied on top", median(relayedSamples));
    await measureHub(text, config, relayedChange);
    held.close();
  }
  for (const [index, projects] of SIZES.entries()) {
    if (index === 0) continue;
    reportRatio(`hydrate time per 1000 nodes, ${projects} projects`, perThousandNodes[index], `${SIZES[0]} projects`, perThousandNodes[0], "about 1x: linear");
  }
  if (process.env.QUILLORY_BENCH_WITHOUT_LARGEST !== "1") await measureBeyondOneString(LARGEST, perThousandNodes[0]);

  /**
   * An archive whose snapshot is longer than one string: written in pieces, sent to the window as
   * pieces, read run by run. JSON.parse cannot take the text whole, so the anchor is JSON.parse of
   * the same text in the small documents the reader cuts it into (the same characters, without the
   * reader's scan and merge). Fewer rounds than the others: each takes most of a minute.
   */
  async function measureBeyondOneString(projects: number, perThousandSmallest: number): Promise<void> {
    const { forEachSnapshotRun, piecesLength, stringifySnapshotPieces, ONE_TEXT_CHARS, RUN_CHARS } = await import("../../core/lib/data/snapshot-pieces.ts");
    // Only the pieces are kept: the archive itself would hold gigabytes through every round. They
    // are escaped as the hub sends them to windows, which also keeps them at one byte a character
    // (half the memory of the two-byte pieces a Czech archive is written in); each written piece
    // is let go as soon as its escaped copy is made.
    const { pieces, config, nodeCount, edgeCount } = (() => {
      const sample = generateSampleArchive({ seed: 1, projects });
      const { nodes, edges } = sample.database;
      const written = stringifySnapshotPieces(sample.database);
      for (let index = 0; index < written.length; index++) written[index] = asciiJson(written[index]);
      return { pieces: written, config: JSON.stringify(sample.config), nodeCount: nodes.size, edgeCount: edges.size };
    })();
    gc();
    const chars = piecesLength(pieces);
    console.log(`${projects} projects: ${nodeCount} nodes, ${edgeCount} edges, ${(chars / 1e6).toFixed(1)} million characters of snapshot in ${pieces.length} pieces`);
    if (chars <= ONE_TEXT_CHARS) throw new Error(`${projects} projects fit in one text: the case measures nothing beyond it`);
    const parseSamples: number[] = [];
    const hydrateSamples: number[] = [];
    for (let round = 0; round <= LARGEST_REPEAT; round++) {
      gc();
      let parseMs = 0;
      forEachSnapshotRun(pieces, RUN_CHARS, (document) => {
        const start = performance.now();
        JSON.parse(document);
        parseMs += performance.now() - start;
      });
      gc();
      const { ms, close } = await hydrated(pieces, config);
      close();
      if (round > 0) {
        parseSamples.push(parseMs);
        hydrateSamples.push(ms);
      }
    }
    const hydrateMs = median(hydrateSamples);
    reportRatio(`hydrate message to loaded model, ${projects} projects (snapshot in pieces)`, hydrateMs, "JSON.parse of the same text in the reader's documents", median(parseSamples), "<= 2.5x");
    reportRatio(`hydrate time per 1000 nodes, ${projects} projects`, (hydrateMs / nodeCount) * 1000, `${SIZES[0]} projects`, perThousandSmallest, "about 1x: linear");
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const held = await hydrated(pieces, config);
    gc();
    const heapAfter = process.memoryUsage().heapUsed;
    reportValue(`heap held by one window's model, ${projects} projects`, (heapAfter - heapBefore) / nodeCount, "bytes per node");
    held.close();
    // Resident memory at its highest in this process, which the largest archive sets.
    reportValue(`peak resident memory of the benchmark, ${projects} projects`, process.resourceUsage().maxRSS / 1024 / 1024, "GiB");
  }

  /**
   * The hub's side: a backend Transaction of the same 100 values applied on top, and the same
   * while 10 window Transactions changing those values await their backend result (it then goes
   * beneath them, and the windows get what changed).
   */
  async function measureHub(text: string, config: string, change: (round: number) => Transaction): Promise<void> {
    const { ArchiveConnection } = await import("../../src/model/hub/ArchiveConnection.ts");
    const { Config } = await import("../../core/lib/config/index.ts");
    const { RecordingHubBridge } = await import("../../src/model/testing/recordingBridges.ts");
    type ArchiveSocket = import("../../src/model/hub/ArchiveConnection.ts").ArchiveSocket;
    const handlers = new Map<string, (...args: unknown[]) => void>();
    const socket = { on: (event: string, listener: (...args: unknown[]) => void) => void handlers.set(event, listener), emit: () => true } as unknown as ArchiveSocket;
    const connection = new ArchiveConnection(socket, new Config(config), {}, (value) => JSON.stringify(value) ?? "", new RecordingHubBridge(), { mode: "development" });
    connection.hydrate(text);
    const fromBackend = (transaction: Transaction) => {
      const start = performance.now();
      handlers.get("transaction")!(transaction);
      return performance.now() - start;
    };
    const onTop: number[] = [];
    for (let round = 0; round <= REPEAT; round++) {
      const ms = fromBackend(change(100 + round));
      if (round > 0) onTop.push(ms);
    }
    // A window whose 10 Transactions the hub applies and sends on; their results never come.
    const channel = new MessageChannel();
    connection.subscribe(channel.port1);
    const first = change(200);
    let answers = 0;
    channel.port2.onmessage = (event: MessageEvent<{ type: string }>) => void (event.data.type === "rpc" && answers++);
    for (let at = 0; at < first.length; at += 10) channel.port2.postMessage({ type: "rpc", id: String(at), req: { type: "transaction", data: first.slice(at, at + 10) } });
    await new Promise<void>((resolve) => {
      const check = () => (answers === 10 ? resolve() : setTimeout(check, 1));
      check();
    });
    const beneath: number[] = [];
    for (let round = 0; round <= REPEAT; round++) {
      const ms = fromBackend(change(300 + round));
      if (round > 0) beneath.push(ms);
    }
    reportRatio("  the hub: a backend Transaction of those 100 values beneath 10 window Transactions awaiting their result", median(beneath), "applied on top", median(onTop));
    channel.port1.close();
    channel.port2.close();
    connection.dispose();
  }
}
