/**
 * The hub page of the Finder's browser harness: it plays the Dashboard (one archive connection,
 * hydrated from the data the test serves) and the desktop shell's bridge for Finder pages in
 * frames, and records what the Finders send to their Inspectors and to the backend.
 */
import { Config } from "../../../../../core/lib/config/index.ts";
import { ArchiveConnection, type ArchiveSocket } from "../../../../model/hub/ArchiveConnection.ts";
import type { HubBridge } from "../../../../../core/contracts/page-bridges.ts";
import type { FinderBridge } from "../../../../../core/contracts/page-bridges.ts";

export interface HarnessRecord {
  /** Per frame: every record its Finder sent to its Inspector. */
  inspector: unknown[][];
  inspectorPorts: MessagePort[];
  /** Every Transaction the hub sent on to the backend. */
  backend: unknown[];
  /** Bridge calls of the frames: [frame, operation]. */
  calls: [number, string][];
  connection: ArchiveConnection;
  bridgeFor(frame: Window): FinderBridge;
}

const params = new URLSearchParams(location.search);
const frameCount = Number(params.get("frames") ?? "1");
const platform = params.get("platform") ?? "linux";

/** Frames load from this origin when given: another site, so each Finder gets a renderer (and heap) of its own. */
const frameOrigin = params.get("frameOrigin");

/**
 * The archive's snapshot: one text, or for one longer than a string its pieces, which the server
 * counts in a header and serves one by one.
 */
async function fetchSnapshot(): Promise<string | string[]> {
  const response = await fetch("harness-data/snapshot");
  const count = response.headers.get("x-snapshot-pieces");
  if (count === null) return response.text();
  await response.body?.cancel();
  const pieces: string[] = [];
  for (let index = 0; index < Number(count); index++) pieces.push(await (await fetch(`harness-data/snapshot/${index}`)).text());
  return pieces;
}

const [snapshot, configuration] = await Promise.all([fetchSnapshot(), fetch("harness-data/config").then((response) => response.text())]);

const backend: unknown[] = [];
const socket: ArchiveSocket = {
  on: () => undefined,
  emit: (event: string, ...args: unknown[]) => {
    if (event === "transaction") backend.push(args[0]);
  },
};
const hubBridge: HubBridge = {
  alert: async () => 0,
  notifyUpdate: async () => undefined,
  updateArchive: async () => true,
  getTmpDir: async () => "/tmp",
  render: async () => undefined,
};
const connection = new ArchiveConnection(socket, new Config(configuration), {}, (value) => JSON.stringify(value), hubBridge);
connection.hydrate(snapshot);
connection.setConnectionStatus("online");

const frames: Window[] = [];
const harness: HarnessRecord = {
  inspector: [],
  inspectorPorts: [],
  backend,
  calls: [],
  connection,
  bridgeFor(frame) {
    const index = frames.indexOf(frame);
    const call = (operation: string) => harness.calls.push([index, operation]);
    const prefs = new Map<string, unknown>();
    return {
      init: () => {
        call("init");
        const hub = new MessageChannel();
        const inspector = new MessageChannel();
        connection.subscribe(hub.port1);
        const log: unknown[] = (harness.inspector[index] = []);
        harness.inspectorPorts[index] = inspector.port1;
        inspector.port1.onmessage = (event) => log.push(event.data);
        frame.postMessage("init", "*", [hub.port2, inspector.port2]);
      },
      getPlatform: async () => platform,
      toggleMaximized: async () => void call("toggleMaximized"),
      focus: async () => void call("focus"),
      loadPrefs: async (key) => prefs.get(key) ?? false,
      savePrefs: async (key, value) => (prefs.set(key, value), true),
      upload: async () => ({ type: "error", error: "upload failed" }),
      resolve: async () => [],
    };
  },
};
(window as unknown as { harness: HarnessRecord }).harness = harness;

const holder = document.getElementById("frames")!;
for (let index = 0; index < frameCount; index++) {
  const frame = document.createElement("iframe");
  frame.name = `finder-${index}`;
  holder.append(frame);
  // Known before the page loads (the window survives the navigation), so its bridge can find it.
  frames.push(frame.contentWindow!);
  if (frameOrigin === null) {
    frame.src = `frame.html${location.search}`;
    continue;
  }
  frame.src = `${frameOrigin}${location.pathname.replace(/[^/]*$/, "")}frame.html${location.search}`;
  frame.addEventListener("load", () => offerBridge(frame.contentWindow!));
}

/** A frame of another origin cannot reach `harness`: its bridge calls come over a port, answered here. */
function offerBridge(frame: Window): void {
  const bridge = harness.bridgeFor(frame) as unknown as Record<string, (...args: unknown[]) => unknown>;
  const channel = new MessageChannel();
  channel.port1.onmessage = async (event: MessageEvent<RemoteCall>) => {
    const { id, operation, args } = event.data;
    channel.port1.postMessage({ id, result: await bridge[operation](...args) });
  };
  frame.postMessage("bridge", frameOrigin!, [channel.port2]);
}

/** One bridge call of a frame of another origin. */
export interface RemoteCall {
  id: number;
  operation: string;
  args: unknown[];
}
