/**
 * The Inspector's content: the row of columns with one panel each, the navigation strip below
 * it, the keyboard focus between the columns' controls, and the link with the Finder.
 */
import { createEffect, getOwner, For, on, onCleanup, Show, type JSX } from "solid-js";
import { Dynamic } from "solid-js/web";
import { useLang } from "../shared/lang/LangProvider.ts";
import { useClient } from "../shared/client/ClientContext.ts";
import { SelectableContext } from "../shared/field/editors/selectable.ts";
import type { InspectorBridge } from "../../../core/contracts/page-bridges.ts";
import { ColumnContext, type ColumnContextValue } from "./ColumnContext.ts";
import { ColumnController } from "./columns/ColumnController.ts";
import { GAP, isVisibleDepth } from "./columns/columnStack.ts";
import { handleColumnKey } from "./focus/columnKeys.ts";
import { FocusNavigator } from "./focus/FocusNavigator.ts";
import { selectable } from "./focus/selectable.ts";
import type { InspectorLinkPort } from "../../../core/contracts/inspector-link.ts";
import { attachLink } from "./link/InspectorEnd.ts";
import { PanelHostContext, type PanelHost } from "./panels/PanelHost.ts";
import { panelFor } from "./panels/panelTable.ts";
import { NavigationStrip } from "./view/NavigationStrip.tsx";
import { SidewaysScroll } from "./view/sidewaysScroll.ts";
import { inspectorTitle, titledRecordId } from "./view/windowTitle.ts";
import { ReactiveNode } from "../../model/reactive/ReactiveNode.ts";

/** A scroll that starts this soon after a user resize jumps to its place. */
const INSTANT_AFTER_RESIZE_MS = 10;

/**
 * Solid runs this body once per mount, so there is one navigator and one controller, and the
 * effects and JSX below react to the controller's `columns`. Panels reach the controller through
 * the two context objects, the Finder through `link`.
 */
export function ColumnInspector(props: { link: InspectorLinkPort; bridge: InspectorBridge }): JSX.Element {
  const [store, actions] = useClient()!;
  const [, langActions] = useLang();
  const navigator = new FocusNavigator();
  // The window's left edge within the usable screen area. `availLeft` is not in the standard DOM
  // types and may be absent, hence the fallback to 0. With `screenX` 1930 on a second screen
  // starting at 1920 the result is 10.
  const screenLeft = () => window.screenX - ((screen as Screen & { availLeft?: number }).availLeft ?? 0);
  // `getOwner()` has to be called here, during setup: in a later event handler or after an await
  // it returns null, and reactive work started then would have no component to be disposed with.
  const controller = new ColumnController({
    bridge: props.bridge,
    navigator,
    resolve: (id, strict) => actions.resolve(id, strict),
    createPendingNode: (def) => actions.createPendingNode(def),
    setLang: (code) => langActions.setLang(code),
    owner: getOwner(),
    frameWidth: () => window.outerWidth - window.innerWidth,
    // The comparison is strict: from left edge 100, a width of 1800 fits an available width of
    // 1920, while 1820 reaches it exactly and does not.
    fitsOnScreen: (width) => screenLeft() + width < screen.availWidth,
  });
  const columns = controller.columns;

  const context: ColumnContextValue = {
    columns,
    show: (depth) => controller.show(depth),
    focus: (depth) => controller.focus(depth),
    push: (state, depth) => controller.push(state, depth),
    pop: (depth) => controller.pop(depth),
    // `onCleanup` binds to whichever component is being set up when this is called, so panels must
    // call it synchronously during their own setup. Called from an event handler, the item would
    // stay in the navigator.
    addItem: (item, prepend = false) => {
      navigator.add(item, prepend);
      onCleanup(() => navigator.remove(item));
    },
    // `columnAt` reads the stack at the moment it is asked, so it sees the current columns and
    // gives undefined for a depth past the last one.
    selectable: (element, selectableProps) =>
      selectable(element, selectableProps, { navigator, push: context.push, columnAt: (depth) => columns.stack[depth] }),
  };
  const panelHost: PanelHost = {
    push: context.push,
    pop: context.pop,
    created: (def, id) => props.link.postMessage({ msg: "created", def, id }),
    pendingCreations: controller.pendingCreations,
    duplicateOrigins: controller.duplicateOrigins,
    bridge: props.bridge,
    confirm: (question) => window.confirm(question),
  };

  const onKey = (event: KeyboardEvent) =>
    handleColumnKey(event, {
      navigator,
      // This is -1 while no column is open.
      lastColumn: () => columns.stack.length - 1,
      focusColumn: (depth) => controller.focus(depth),
      handOverFocus: () => props.link.postMessage({ msg: "focus" }),
    });
  const onResize = () => controller.resized(window.innerWidth, performance.now());
  // Capturing lets the column keys be handled before the focused control's own key handlers see
  // the event.
  window.addEventListener("keydown", onKey, { capture: true });
  window.addEventListener("resize", onResize);
  onCleanup(() => {
    // The capture flag must match the one used when adding, or the browser keeps the listener.
    window.removeEventListener("keydown", onKey, { capture: true });
    window.removeEventListener("resize", onResize);
  });

  // Deferred, so the initial value is not sent; the bridge hears only of later changes.
  createEffect(on(() => columns.visible, (visible) => void props.bridge.setWindowState({ visible }), { defer: true }));
  // With four columns and `num` 3 the class is set; with three it is removed.
  createEffect(() => document.body.classList.toggle("has-nav", columns.stack.length > columns.num));
  createEffect(() => {
    const first = columns.stack[0];
    // A record deleted by another window leaves the list of records: look it up again then.
    void store.list;
    const recordId = first && titledRecordId(first);
    // Until the store has loaded, or when the first column names no record, nothing is looked up.
    // A result that is not a ReactiveNode gives no label either, so the title is built from the
    // configuration's label alone.
    const found = store.loaded && recordId ? actions.resolve(recordId) : undefined;
    document.title = inspectorTitle(found instanceof ReactiveNode ? found.label : undefined, store.config?.label);
  });
  // Whenever the visible range or the active column moves, a focus left in a hidden or closed
  // column goes to the active column's remembered control (once its controls have registered).
  createEffect(
    on(
      () => [columns.activeDepth, columns.index, columns.num],
      () =>
        queueMicrotask(() => {
          // A focus whose control is still in the document and in a visible column is left alone,
          // so moving the range does not pull the user out of a field.
          const last = navigator.focusMap.get(navigator.lastDepth);
          if (last && last.control.isConnected && isVisibleDepth(columns, last.depth)) return;
          // Without `preventScroll` the browser would scroll the control into view by itself, on
          // top of the row's own movement.
          navigator.getFocus(columns.activeDepth)?.target.focus({ preventScroll: true });
        }),
      { defer: true },
    ),
  );

  const rowRef = (row: HTMLDivElement) => {
    const scroll = new SidewaysScroll(row);
    onCleanup(() => scroll.stop());
    // Runs once at the start and then whenever the index or width changes; the resize time is read
    // untracked, so a resize alone moves nothing. At index 2 the row goes to minus two column
    // widths and two gaps. A move 4 ms after a resize jumps, one 10 ms after does not.
    createEffect(
      on(
        () => [columns.index, columns.columnWidth] as const,
        ([index, width]) => scroll.moveTo(-index * (width + GAP), performance.now() - controller.lastResize < INSTANT_AFTER_RESIZE_MS),
      ),
    );
  };

  // `loaded` is passed as a function so that the link reads the store's current state, not the one
  // at attachment.
  attachLink(props.link, {
    show: (lang, data) => controller.showCommand(lang, data),
    hide: () => controller.hideCommand(),
    focus: () => void props.bridge.focus(),
    loaded: () => store.loaded,
  });

  // `For` keeps a section as long as its state object stays in the stack, so opening or closing
  // columns to the right does not rebuild the panels before them. Columns may be opened before the
  // data arrives: their sections exist at once, but the panels mount only when the store has
  // loaded. `SelectableContext` gets the same function as the column context, so shared field
  // editors register with the same navigator.
  return (
    <ColumnContext.Provider value={context}>
      <PanelHostContext.Provider value={panelHost}>
        <SelectableContext.Provider value={context.selectable}>
          <div class="inspector" style={{ "--column-width": `${columns.columnWidth}px` }}>
            <div class="inspector__row" ref={rowRef}>
              <For each={columns.stack}>
                {(state, depth) => (
                  <section
                    class="column panel"
                    classList={{ "column--visible": isVisibleDepth(columns, depth()) }}
                    data-depth={depth()}
                    data-type={state.type}
                    data-state={JSON.stringify(state)}
                  >
                    <Show when={store.loaded}>
                      <Dynamic component={panelFor(state)} state={state} depth={depth()} />
                    </Show>
                  </section>
                )}
              </For>
            </div>
            <NavigationStrip />
          </div>
        </SelectableContext.Provider>
      </PanelHostContext.Provider>
    </ColumnContext.Provider>
  );
}
