/**
 * The Inspector's column view over a real hub connection and archive client, for the benchmark:
 * `window.columnsHarness` hands the Finder's end of the link to the page's caller, and renders
 * a given stack of columns plainly (the same panels, without the column view) for comparison.
 */
import "../../../shared/styles/interface-font.css";
import "../../../shared/styles/base.css";
import "../../styles/inspector.css";
import { For, createSignal } from "solid-js";
import { Dynamic, render } from "solid-js/web";
import type { InspectorBridge, HubBridge } from "../../../../../core/contracts/page-bridges.ts";
import { Config } from "../../../../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../../../../core/lib/evaluator/index.ts";
import { ArchiveConnection, type ArchiveSocket } from "../../../../model/hub/ArchiveConnection.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { ClientProvider } from "../../../shared/client/ClientContext.ts";
import { openWindowClient } from "../../../shared/client/openWindowClient.ts";
import { SelectableContext } from "../../../shared/field/editors/selectable.ts";
import { LangProvider } from "../../../shared/lang/LangProvider.ts";
import { ColumnInspector } from "../../ColumnInspector.tsx";
import type { ColumnState } from "../../columns/columnStack.ts";
import { FocusNavigator } from "../../focus/FocusNavigator.ts";
import { selectable } from "../../focus/selectable.ts";
import { PanelHostContext, type PanelHost } from "../../panels/PanelHost.ts";
import { panelFor } from "../../panels/panelTable.ts";

/**
 * Feeds one archive client from an in-page connection and draws it twice: as the column view in
 * `#inspector` and as a plain row of panels in `#plain`. The connection is hydrated from two
 * fetched texts and set online before the client's channel is subscribed, and what it emits goes
 * to a socket that does nothing. A second channel plays the link to the Finder: its far port
 * collects what the column view posts, while `deliver` hands records to the near port's handler.
 * Both views share the client, so they show the same model.
 */
export interface ColumnsHarness {
  /** The Inspector's end of the link receives this record now, as if it had just arrived. */
  deliver(record: unknown): void;
  /** What the Inspector sent the Finder. */
  readonly sent: unknown[];
  /** Renders `stack` as plain columns of the same panels. */
  showPlain(stack: ColumnState[]): void;
  /**
   * Turns true once the model has arrived; until then the plain row stays empty, whatever stack it
   * was given.
   */
  loaded(): boolean;
}

// Top-level awaits hold back everything below, the window's global included, so a caller has to
// wait for `window.columnsHarness` to appear.
await loadPreviewEvaluator();
const [snapshot, configuration] = await Promise.all([
  fetch("harness-data/snapshot").then((response) => response.text()),
  fetch("harness-data/config").then((response) => response.text()),
]);
/**
 * Neither listens nor sends: no backend event comes in, and a change made in the page goes no
 * further than the connection.
 */
const socket: ArchiveSocket = { on: () => undefined, emit: () => undefined };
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
const hub = new MessageChannel();
connection.subscribe(hub.port1);

const bridge: InspectorBridge = {
  init: () => undefined,
  getPlatform: async () => "linux",
  loadPrefs: async () => false,
  savePrefs: async () => true,
  upload: async () => ({ type: "error", error: "no uploads here" }),
  resolve: async () => [],
  focus: async () => undefined,
  close: async () => undefined,
  setWindowState: async () => undefined,
  download: async () => undefined,
  open: async () => undefined,
  launch: async () => false,
  saveFile: async () => undefined,
  chooseFiles: async () => undefined,
  getPathForFile: async () => undefined,
};
const client = openWindowClient(hub.port2, bridge);
const link = new MessageChannel();
const sent: unknown[] = [];
// Assigning `onmessage` also starts the port; a listener added with `addEventListener` would need
// a `start()` call first.
link.port2.onmessage = (event) => void sent.push(event.data);

const [plainStack, setPlainStack] = createSignal<ColumnState[]>([]);
const plainNavigator = new FocusNavigator();
/**
 * Pushing and popping do nothing here, so the plain row changes through `showPlain` alone.
 */
const plainHost: PanelHost = {
  push: () => undefined,
  pop: () => undefined,
  created: () => undefined,
  pendingCreations: new Map<string, ReactiveNode>(),
  duplicateOrigins: new Map<ReactiveNode, ReactiveNode>(),
  bridge,
  confirm: () => false,
};

const harness: ColumnsHarness = {
  // Calls the handler itself instead of posting through `port2`, so the record is handled before
  // `deliver` returns. While `port1` has no `onmessage` handler, the record is dropped.
  deliver: (record) => link.port1.onmessage?.(new MessageEvent("message", { data: record })),
  sent,
  showPlain: setPlainStack,
  loaded: () => client.store.loaded,
};
(window as unknown as { columnsHarness: ColumnsHarness }).columnsHarness = harness;

render(
  () => (
    <ClientProvider client={client}>
      <LangProvider>
        <ColumnInspector link={link.port1} bridge={bridge} />
      </LangProvider>
    </ClientProvider>
  ),
  document.getElementById("inspector")!,
);
// The plain row has a navigator of its own and an empty `push`, so selecting in it opens no
// column. `For` keeps items by reference: a state object carried over to the next stack keeps its
// section, while an equal copy is drawn anew.
render(
  () => (
    <ClientProvider client={client}>
      <LangProvider>
        <PanelHostContext.Provider value={plainHost}>
          <SelectableContext.Provider value={(element, options) => selectable(element, options, { navigator: plainNavigator, push: () => undefined, columnAt: () => undefined })}>
            <div class="inspector__row">
              <For each={client.store.loaded ? plainStack() : []}>
                {(state, depth) => (
                  <section class="column panel">
                    <Dynamic component={panelFor(state)} state={state} depth={depth()} />
                  </section>
                )}
              </For>
            </div>
          </SelectableContext.Provider>
        </PanelHostContext.Provider>
      </LangProvider>
    </ClientProvider>
  ),
  document.getElementById("plain")!,
);
