/** One focusable, selectable thing of a Finder view: a cell, a header, a card or a path segment. */
import type { Accessor } from "solid-js";
import type { LangState } from "../../../model/lang/language.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { SelectionFragment } from "./SelectionFragment.ts";

/**
 * What a view registers. Row headers have x = -1, column headers y = -1, the corner both. A
 * sheet registers every row's items at once but draws only the rows in view: their elements come
 * and go with `attach` and `detach`, and `reveal` scrolls an undrawn item into view.
 */
export interface ItemSource {
  el?: HTMLElement;
  x: Accessor<number>;
  y: Accessor<number>;
  visible: Accessor<boolean>;
  data: PanelState | undefined;
  /** True while the item shows an open editor; keys and presses are then the editor's. */
  editing?: Accessor<boolean>;
  /** The item's own key handling, run when keys arrive while the page body has the focus. */
  onKeyDown?: (event: KeyboardEvent) => void;
  /** Brings an item without element into view, so that it gets one. */
  reveal?: () => void;
}

export class SelectableItem {
  /** The element while the item is drawn. */
  el: HTMLElement | undefined;
  readonly data: PanelState | undefined;
  /** The element's own key handling, given when it is attached. */
  onKeyDown: ((event: KeyboardEvent) => void) | undefined;
  selected = false;
  /**
   * Items this one brings along when selected (a header's cells). Sets: a column header of a
   * long sheet holds thousands of cells, and each of them leaves it on its own when the sheet
   * closes.
   */
  readonly contains = new Set<SelectableItem>();
  readonly containedIn = new Set<SelectableItem>();

  constructor(
    readonly fragment: SelectionFragment,
    readonly source: ItemSource,
    private readonly langState: LangState,
  ) {
    this.el = source.el;
    this.data = source.data;
    this.onKeyDown = source.onKeyDown;
  }

  x(): number {
    return this.source.x();
  }

  y(): number {
    return this.source.y();
  }

  visible(): boolean {
    return this.source.visible();
  }

  editing(): boolean {
    return this.source.editing?.() ?? false;
  }

  /** The language of the panel the item was registered in. */
  get lang(): string {
    return this.langState.lang;
  }
}
