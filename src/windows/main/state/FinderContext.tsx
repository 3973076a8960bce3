/**
 * The Finder's shared state: its search bars and controls, the popup host, the one selection of
 * the window with its key handling, and the build mode that decides which controls exist.
 */
import { createContext, onCleanup, useContext, type JSX } from "solid-js";
import { MODE } from "../../../../core/lib/constants.ts";
import { useInspector } from "../inspector/InspectorContext.ts";
import type { ItemSource, SelectableItem } from "../selection/SelectableItem.ts";
import type { SelectionFragment } from "../selection/SelectionFragment.ts";
import { SelectionManager } from "../selection/SelectionManager.ts";
import { createControls, type Control } from "./controls.ts";
import { handlePanelShortcut } from "./panelShortcuts.ts";
import { PopupHost } from "./PopupHost.ts";
import { createSearchBars, type SearchBar, type SearchBarActions } from "./searchBars.ts";

/**
 * What the window's components read. `searchBars` is a Solid store, so reading it in a tracked
 * scope follows later changes.
 */
export interface FinderState {
  readonly searchBars: SearchBar[];
  readonly controls: Control[];
  /** Only "experimental" shows the experimental controls (view, depth, clone buttons, per-block views, selectable paths). */
  readonly mode: string;
  readonly selection: SelectionManager;
}

/**
 * One component's share of the window's selection. Whoever made it must call `destroy` when done,
 * as nothing here does so for them.
 */
export interface SelectionHandle {
  fragment: SelectionFragment;
  register(source: ItemSource): SelectableItem;
  remove(item: SelectableItem): void;
  destroy(): void;
}

export interface FinderActions extends SearchBarActions {
  makeSelection(): SelectionHandle;
  popup(element: HTMLElement, anchor: HTMLElement): void;
}

export type FinderContextValue = [FinderState, FinderActions];

/**
 * Has no default value, so that `useFinder` can tell a missing provider from a real one.
 */
const FinderContext = createContext<FinderContextValue>();

/**
 * Builds the state once per window and hands it down. The Inspector's context is read first
 * because the selection needs both its record and its actions.
 */
export function FinderProvider(props: { mode?: string; children?: JSX.Element }): JSX.Element {
  const inspector = useInspector();
  const [searchBars, barActions] = createSearchBars();
  const popupHost = new PopupHost();
  // The callback uses `selection` while that constant is still being assigned. This works as long
  // as it is called only after the constructor has returned, as on a key press.
  const selection = new SelectionManager({ record: inspector[0], actions: inspector[1] }, (event) =>
    handlePanelShortcut(event, searchBars, barActions, selection.focus()),
  );
  const onKey = (event: KeyboardEvent) => selection.handleKeyboardEvent(event);
  // Listens in the capture phase, so the selection sees a key before handlers on the elements
  // inside the page. Removal needs the same function and the same flag, or the listener stays.
  document.addEventListener("keydown", onKey, true);
  // The popup's section was appended to the body, outside the tree Solid removes, so it is taken
  // out by hand. Closing first also stops its frame loop.
  onCleanup(() => {
    document.removeEventListener("keydown", onKey, true);
    selection.dispose();
    popupHost.close();
    popupHost.host.remove();
  });
  // `mode` is read once here, so a later change of the prop has no effect.
  const state: FinderState = {
    searchBars,
    controls: createControls(barActions),
    mode: props.mode ?? MODE,
    selection,
  };
  const actions: FinderActions = {
    ...barActions,
    // Each call makes a separate fragment in the one selection, and the returned functions are
    // bound to it.
    makeSelection: () => {
      const fragment = selection.makeFragment();
      return {
        fragment,
        register: (source) => fragment.register(source),
        remove: (item) => fragment.remove(item),
        destroy: () => selection.destroyFragment(fragment),
      };
    },
    popup: (element, anchor) => popupHost.show(element, anchor),
  };
  return <FinderContext.Provider value={[state, actions]}>{props.children}</FinderContext.Provider>;
}

/** The Finder's state and actions; fails loudly outside the Finder. */
export function useFinder(): FinderContextValue {
  const value = useContext(FinderContext);
  if (!value) throw new Error("useFinder outside the FinderProvider");
  return value;
}
