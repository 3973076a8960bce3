/**
 * Undo through the hub on the 5000-project sample: a window's undo of a 100-Operation Transaction
 * (the hub checks the records against its copies, builds the restoring Transaction, applies it and
 * sends it on), beside the same window sending that Transaction forward.
 */
import { performance } from "node:perf_hooks";
import { Config } from "../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../core/lib/evaluator/index.ts";
import type { Transaction } from "../../core/lib/data/model.ts";
import type { MessagePortLike, WindowToHub } from "../../core/contracts/hub-port.ts";
import type { HubBridge } from "../../core/contracts/page-bridges.ts";
import { generateSampleArchive } from "../../backend/sample/generate.ts";
import { ArchiveConnection, type ArchiveSocket } from "../../src/model/hub/ArchiveConnection.ts";
import { median, reportRatio, type BenchSuite } from "../harness.ts";

const PROJECTS = 5000;
const ROUNDS = 21;

/** A backend socket that takes what the hub sends and lets the suite answer with results. */
class QuietSocket implements ArchiveSocket {
  private readonly listeners = new Map<string, (...args: never[]) => void>();
  on(event: string, listener: (...args: never[]) => void): unknown {
    this.listeners.set(event, listener);
    return this;
  }
  emit(): unknown {
    return this;
  }
  /** The backend kept the oldest Transaction on its way. */
  kept(): void {
    (this.listeners.get("transaction_result") as ((ok: boolean) => void) | undefined)?.(true);
  }
}

const quietBridge: HubBridge = {
  alert: async () => 0,
  notifyUpdate: async () => {},
  updateArchive: async () => true,
  getTmpDir: async () => "",
  render: async () => "",
};

const suite: BenchSuite = {
  title: "Undo through the hub",
  run: async () => {
    await loadPreviewEvaluator();
    const sample = generateSampleArchive({ seed: 1, projects: PROJECTS });
    const socket = new QuietSocket();
    const connection = new ArchiveConnection(socket, new Config(JSON.stringify(sample.config)), {}, (value) => JSON.stringify(value) ?? "", quietBridge);
    // The hub's diagnostics would measure the console, not the hub.
    const { log, debug } = console;
    console.log = console.debug = () => {};
    connection.hydrate(sample.database);
    const answers: unknown[] = [];
    const port: MessagePortLike = { postMessage: (message) => answers.push(message), onmessage: null };
    connection.subscribe(port);
    const send = (message: WindowToHub) => port.onmessage?.call(undefined as never, { data: message } as MessageEvent);
    const db = connection.data!;
    const textNodes = [...db.nodes.values()].filter((node) => db.nodeDefs.get(node.def)?.type?.kind === "text").slice(0, 100);
    const forwardSamples: number[] = [];
    const undoSamples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const transaction: Transaction = textNodes.map((node) => {
        const [key, oldValue] = Object.entries(node.values ?? {})[0] ?? ["*", undefined];
        return { op: "set_node_value", id: node.id, key, newValue: `round ${round}`, ...(oldValue === undefined ? {} : { oldValue }) };
      });
      answers.length = 0;
      const forwardStart = performance.now();
      send({ type: "transaction", data: transaction });
      const forwardMs = performance.now() - forwardStart;
      socket.kept();
      const undoStart = performance.now();
      send({ type: "undo" });
      const undoMs = performance.now() - undoStart;
      socket.kept();
      if (!answers.every((answer) => (answer as { type: string }).type !== "error")) throw new Error(`the hub refused: ${JSON.stringify(answers)}`);
      if (textNodes.some((node) => Object.values(db.nodes.get(node.id)?.values ?? {})[0] === `round ${round}`)) throw new Error("undo left a value");
      // The first round warms both paths up.
      if (round > 0) {
        forwardSamples.push(forwardMs);
        undoSamples.push(undoMs);
      }
    }
    [console.log, console.debug] = [log, debug];
    reportRatio(
      `undo of a 100-Operation Transaction, ${PROJECTS} projects`,
      median(undoSamples),
      "sending the same Transaction forward",
      median(forwardSamples),
      "<= 1.2x",
    );
  },
};
export default suite;
