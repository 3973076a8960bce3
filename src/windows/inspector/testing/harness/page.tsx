/**
 * Inspector panels in columns over a real hub connection and archive client, for the browser
 * tests: a column view reduced to what panels ask of it (open right of a column, close from one).
 */
import "../../../shared/styles/interface-font.css";
import "../../../shared/styles/base.css";
import { For, createSignal, type Component } from "solid-js";
import { render } from "solid-js/web";
import type { HubBridge, WindowBridge } from "../../../../../core/contracts/page-bridges.ts";
import type { PanelState } from "../../../../../core/contracts/panel-state.ts";
import { Config } from "../../../../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../../../../core/lib/evaluator/index.ts";
import { ArchiveConnection, type ArchiveSocket } from "../../../../model/hub/ArchiveConnection.ts";
import { ClientProvider } from "../../../shared/client/ClientContext.ts";
import { openWindowClient } from "../../../shared/client/openWindowClient.ts";
import { LangProvider } from "../../../shared/lang/LangProvider.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { SelectableContext, type Selectable } from "../../../shared/field/editors/selectable.ts";
import { ArtefactListPanel } from "../../panels/ArtefactListPanel.tsx";
import { EdgeDefPanel } from "../../panels/EdgeDefPanel.tsx";
import { EdgePanel } from "../../panels/EdgePanel.tsx";
import { NodeDefPanel } from "../../panels/NodeDefPanel.tsx";
import { NodePanel } from "../../panels/NodePanel.tsx";
import { PanelHostContext, type PanelHost } from "../../panels/PanelHost.ts";

/**
 * Puts real panels side by side for a browser test to operate and records what they cause. The
 * first column comes from the `state` query parameter; after that the panels change the row
 * themselves through the host, whose `push` and `pop` cut the column array at a depth. Edits
 * travel from the client over the channel to the connection and end in the socket stub, which
 * keeps transactions in `backend`. Calls meant for the desktop are noted in `bridgeCalls`, and a
 * caller reads both through `window.harness`.
 */
export interface PanelHarness {
  backend: unknown[];
  bridgeCalls: [string, unknown[]][];
  created: [string, string][];
  columns(): PanelState[];
  /** Lets a download in flight end. */
  finishDownload(): void;
}

await loadPreviewEvaluator();
const [snapshot, configuration] = await Promise.all([
  fetch("harness-data/snapshot").then((response) => response.text()),
  fetch("harness-data/config").then((response) => response.text()),
]);

const backend: unknown[] = [];
const socket: ArchiveSocket = {
  on: () => undefined,
  emit: (event: string, ...args: unknown[]) => {
    // Keeps the first argument of `transaction` events and drops other events, so the length of
    // `backend` is the number of transactions.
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

const channel = new MessageChannel();
connection.subscribe(channel.port1);
const prefs = new Map<string, unknown>();
const windowBridge: WindowBridge = {
  // Preferences last as long as the page. A key not saved yet reads as false, while a stored 0 or
  // empty text comes back as it is, since `??` replaces only null and undefined.
  loadPrefs: async (key) => prefs.get(key) ?? false,
  savePrefs: async (key, value) => (prefs.set(key, value), true),
  // The failure is a resolved error record, not a rejected promise.
  upload: async () => ({ type: "error", error: "upload failed" }),
  resolve: async () => [],
};
const client = openWindowClient(channel.port2, windowBridge);

/**
 * The parameter holds a panel state as JSON and has to be given: a missing one parses to null,
 * which has no `type` to choose a panel by.
 */
const first = JSON.parse(new URLSearchParams(location.search).get("state") ?? "null") as PanelState;
const [columns, setColumns] = createSignal<PanelState[]>([first]);
/**
 * Resolver of the latest download; a further download replaces it.
 */
let endDownload: (() => void) | undefined;
const harness: PanelHarness = {
  backend,
  bridgeCalls: [],
  created: [],
  columns,
  // Does nothing before the first download, and nothing more when called twice, as a promise
  // settles once.
  finishDownload: () => endDownload?.(),
};
(window as unknown as { harness: PanelHarness }).harness = harness;

const host: PanelHost = {
  // Drops the columns right of `depth` before appending: with A, B and C open, a push from depth 0
  // keeps `slice(0, 1)` and leaves A and the new state.
  push: (state, depth) => setColumns((open) => [...open.slice(0, depth + 1), state]),
  // Closes the column at `depth` together with those to its right: `pop(1)` on A, B and C leaves
  // A.
  pop: (depth) => setColumns((open) => open.slice(0, depth)),
  created: (defId, nodeId) => void harness.created.push([defId, nodeId]),
  pendingCreations: new Map<string, ReactiveNode>(),
  duplicateOrigins: new Map<ReactiveNode, ReactiveNode>(),
  // The browser's own dialog, which blocks the page until it is answered or dismissed.
  confirm: (question) => window.confirm(question),
  bridge: {
    download: (...args) => {
      harness.bridgeCalls.push(["download", args]);
      // Stays pending until `finishDownload` is called, so a test can look at the panel while the
      // download runs.
      return new Promise((resolve) => (endDownload = () => resolve("/tmp/saved")));
    },
    open: async (url) => void harness.bridgeCalls.push(["open", [url]]),
    launch: async (appId, args) => (harness.bridgeCalls.push(["launch", [appId, args]]), true),
    saveFile: async (suggested) => (harness.bridgeCalls.push(["saveFile", [suggested]]), undefined),
    chooseFiles: async () => (harness.bridgeCalls.push(["chooseFiles", []]), undefined),
    getPathForFile: async () => undefined,
  },
};

/**
 * Reduced to focus and click: a control becomes focusable, and a click opens the column of its
 * state. Without a state it can be focused but opens nothing.
 */
const selectable: Selectable = (element, options) => {
  if (options.disabled) return;
  const control = element.closest<HTMLElement>(".control") ?? element;
  control.tabIndex = 0;
  const { state } = options;
  if (!state) return;
  control.addEventListener("click", (event) => {
    // A click that an inner handler has claimed with `preventDefault`, or that lands on a button,
    // already has its own effect and must not open a column as well.
    if (event.defaultPrevented || (event.target as HTMLElement).closest("button")) return;
    host.push(state, options.depth);
  });
};

/**
 * Narrows the `state` prop to the union member of that type, so each key in the table below can
 * only be paired with a panel that takes its state.
 */
type PanelOf<T extends PanelState["type"]> = Component<{ state: Extract<PanelState, { type: T }>; depth: number }>;
const PANELS: { [T in PanelState["type"]]?: PanelOf<T> } = {
  node: NodePanel,
  "node-def": NodeDefPanel,
  "edge-def": EdgeDefPanel,
  edge: EdgePanel,
  "artefact-list": ArtefactListPanel,
};

function Column(props: { state: PanelState; depth: number }) {
  // The type is known only at run time, so the cast gives up the pairing of key and panel. A type
  // absent from the table draws an empty column that still counts as a depth.
  const Panel = PANELS[props.state.type] as PanelOf<PanelState["type"]> | undefined;
  return <div class="panel column">{Panel ? <Panel state={props.state} depth={props.depth} /> : undefined}</div>;
}

// Columns are drawn only once the store has loaded; the `loaded` class appears on the row with
// them and gives a test something to wait for.
render(
  () => (
    <ClientProvider client={client}>
      <LangProvider>
        <SelectableContext.Provider value={selectable}>
          <PanelHostContext.Provider value={host}>
            <style>{".columns{display:flex;gap:10px;padding:10px;height:100%;background:#e9ebef}.column{width:400px;flex:none;border-radius:6px;overflow:hidden}"}</style>
            <div class="columns" classList={{ loaded: client.store.loaded }}>
              <For each={client.store.loaded ? columns() : []}>{(state, index) => <Column state={state} depth={index()} />}</For>
            </div>
          </PanelHostContext.Provider>
        </SelectableContext.Provider>
      </LangProvider>
    </ClientProvider>
  ),
  document.getElementById("root")!,
);
