/**
 * The archive core on catalogue-sized archives: the snapshot codec against native JSON, link
 * against parsing the same archive, and Transactions on a large archive against a small one.
 */
import { performance } from "node:perf_hooks";
import { applyTransaction, link, parseSnapshot, stringifySnapshot } from "../../core/lib/data/index.ts";
import type { Database, Transaction, ValuePrinter } from "../../core/lib/data/index.ts";
import { syntheticDatabase } from "../fixtures/synthetic-snapshot.ts";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

const printValue: ValuePrinter = (value) => (value === undefined ? "-" : JSON.stringify(value));

/**
 * Medians of two functions measured in alternation, so that load from elsewhere on the machine
 * falls on both alike.
 */
function alternatingMedians(figure: () => unknown, anchor: () => unknown, repeat: number): [number, number] {
  figure();
  anchor();
  const figures: number[] = [];
  const anchors: number[] = [];
  for (let i = 0; i < repeat; i++) {
    for (const [fn, samples] of [[figure, figures], [anchor, anchors]] as const) {
      const start = performance.now();
      fn();
      samples.push(performance.now() - start);
    }
  }
  return [median(figures), median(anchors)];
}

/**
 * 100 Operations that leave the archive as it was, so that the same Transaction can run again:
 * 16 records created, valued, linked, reordered, unlinked and deleted, and 4 values rewritten.
 */
function neutralTransaction(db: Database): Transaction {
  const valueDef = [...db.nodeDefs.values()].find((def) => def.type?.translated === true)!;
  const relation = [...db.edgeDefs.values()].find((def) => def.to.includes(valueDef.id))!;
  const source = [...db.nodes.values()].find((node) => node.def === relation.from)!;
  const ops: Transaction = [];
  for (let i = 0; i < 16; i++) {
    const node = { id: `bench-node-${i}`, def: valueDef.id, values: {} };
    const edge = { id: `bench-edge-${i}`, def: relation.id, from: source.id, to: node.id, order: 100 + i };
    ops.push(
      { op: "create_node", data: node },
      { op: "set_node_value", id: node.id, key: "en", newValue: `title ${i}` },
      { op: "create_edge", data: edge },
      { op: "set_edge_order", id: edge.id, oldValue: edge.order, newValue: edge.order + 0.5 },
      { op: "delete_edge", data: edge },
      { op: "delete_node", data: node },
    );
  }
  const valueNodes = [...db.nodes.values()].filter((node) => node.values?.en !== undefined).slice(0, 4);
  for (const node of valueNodes) ops.push({ op: "set_node_value", id: node.id, key: "en", oldValue: node.values!.en, newValue: node.values!.en });
  return ops;
}

/** Runs the Transaction in batches long enough for the timer; checks that it ends as expected. */
function transactionBatch(db: Database, ops: Transaction, expectSuccess: boolean): () => void {
  return () => {
    for (let i = 0; i < TRANSACTION_BATCH; i++) {
      const result = applyTransaction(db, ops, printValue);
      if ((result === true) !== expectSuccess) throw new Error(`unexpected Transaction result: ${String(result)}`);
    }
  };
}

const TRANSACTION_BATCH = 50;

const suite: BenchSuite = {
  title: "archive core: snapshot codec, link, transactions",
  async run() {
    const large = syntheticDatabase(100_000);
    const small = syntheticDatabase(10_000);
    const text = stringifySnapshot(large);
    reportValue("snapshot of 100k nodes", text.length / 1e6, "MB", `${large.nodes.size} nodes, ${large.edges.size} edges`);

    const [parseMs, nativeParseMs] = alternatingMedians(() => parseSnapshot(text), () => JSON.parse(text), 7);
    reportRatio("parseSnapshot 100k", parseMs, "JSON.parse", nativeParseMs, "<= 1.25x");

    const plain: unknown = JSON.parse(text);
    const [stringifyMs, nativeStringifyMs] = alternatingMedians(() => stringifySnapshot(large), () => JSON.stringify(plain), 7);
    reportRatio("stringifySnapshot 100k", stringifyMs, "JSON.stringify", nativeStringifyMs, "<= 1.25x");

    const numbered = stringifySnapshot(syntheticDatabase(100_000, "numeric"));
    const [numberedMs, nativeNumberedMs] = alternatingMedians(() => parseSnapshot(numbered), () => JSON.parse(numbered), 7);
    reportRatio("parseSnapshot 100k, numeric ids (order-preserving reader)", numberedMs, "JSON.parse", nativeNumberedMs);

    const [linkMs, nativeParseAgainMs] = alternatingMedians(() => link(large), () => JSON.parse(text), 7);
    reportRatio("link 100k", linkMs, "JSON.parse of its snapshot", nativeParseAgainMs, "<= 1x");

    const largeOps = neutralTransaction(large);
    const smallOps = neutralTransaction(small);
    const [largeMs, smallMs] = alternatingMedians(transactionBatch(large, largeOps, true), transactionBatch(small, smallOps, true), 21);
    reportRatio("applyTransaction of 100 Operations on 100k", largeMs / TRANSACTION_BATCH, "on 10k", smallMs / TRANSACTION_BATCH, "<= 1.5x");

    // The same Operations ending in one that fails: the attempt is logged and nothing applied.
    const failing = (ops: Transaction): Transaction => [...ops.slice(0, 99), { op: "set_edge_order", id: "no-such-edge", oldValue: 0, newValue: 1 }];
    const [largeFailMs, smallFailMs] = alternatingMedians(transactionBatch(large, failing(largeOps), false), transactionBatch(small, failing(smallOps), false), 21);
    reportRatio("failing Transaction of 100 Operations on 100k", largeFailMs / TRANSACTION_BATCH, "on 10k", smallFailMs / TRANSACTION_BATCH, "<= 1.5x");
  },
};

export default suite;
