/**
 * The Inspector's column row as the window lives it: the reactive stack, the path the user last
 * opened (the template that "show" commands replay), the window's size and visibility following
 * the visible columns, and the commands of the Finder.
 */
import { batch, runWithOwner, type Owner } from "solid-js";
import { createStore, unwrap } from "solid-js/store";
import type { ModelObject } from "../../../model/graph/GraphModel.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { InspectorBridge } from "../../../../core/contracts/page-bridges.ts";
import type { FocusNavigator } from "../focus/FocusNavigator.ts";
import { replayPath } from "../replay/replayPath.ts";
import {
  EMPTY,
  fitColumns,
  initialColumnStack,
  isVisibleDepth,
  popColumn,
  pushColumn,
  sameColumnState,
  showDepth,
  windowWidth,
  type ColumnStack,
  type ColumnState,
  type StackChange,
} from "./columnStack.ts";

/** What the controller needs of the window around it. */
export interface ColumnWindow {
  readonly bridge: Pick<InspectorBridge, "setWindowState" | "close">;
  readonly navigator: FocusNavigator;
  resolve(id: string, strict?: boolean): ModelObject | undefined;
  createPendingNode(def: ReactiveNodeDef): ReactiveNode;
  setLang(code: string): void;
  /** The owner whose language context labels are read in when the path is replayed. */
  readonly owner: Owner | null;
  /** Outer minus inner width of the window. */
  frameWidth(): number;
  /** The screen has room for the window at its position with this outer width. */
  fitsOnScreen(width: number): boolean;
}

/** Every field `data` carries has the same value in `column`. */
function carriesSame(data: PanelState, column: ColumnState | undefined): boolean {
  const fields: Record<string, unknown> = data;
  const other: Record<string, unknown> | undefined = column;
  return other !== undefined && Object.keys(fields).every((key) => fields[key] === other[key]);
}

const copyOf = (state: ColumnStack): ColumnStack => ({ ...state, stack: state.stack.map((column) => ({ ...column })) });

export class ColumnController {
  readonly columns: ColumnStack;
  private readonly setColumns: (change: Partial<ColumnStack>) => void;
  /** The path the user last opened; "show" and "hide" commands leave it alone. */
  template: ColumnStack;
  /** Raised while a command of the Finder changes the stack. */
  private applyingCommand = false;
  /** The inner width a command's resize asked for: the resize event it causes is part of the command. */
  private commandWidth: number | undefined;
  /** Node-definition id -> the pending record offered for "create-node" targets of that definition. */
  readonly pendingCreations = new Map<string, ReactiveNode>();
  readonly duplicateOrigins = new Map<ReactiveNode, ReactiveNode>();
  /** When the user last resized the window (ms): the scroll right after it jumps. */
  lastResize = -Infinity;

  constructor(private readonly window: ColumnWindow) {
    const [columns, setColumns] = createStore<ColumnStack>(initialColumnStack());
    this.columns = columns;
    this.setColumns = (change) => setColumns(change);
    this.template = copyOf(initialColumnStack());
  }

  /** Applies a change; keeps the states of columns that did not change, so their panels stay. */
  private apply(change: Partial<ColumnStack>): void {
    const before = unwrap(this.columns);
    if (change.stack) {
      change = { ...change, stack: change.stack.map((column, depth) => (sameColumnState(before.stack[depth], column) ? before.stack[depth] : column)) };
    }
    const changed = (Object.keys(change) as (keyof ColumnStack)[]).some((key) =>
      key === "stack" ? change.stack!.length !== before.stack.length || change.stack!.some((c, d) => c !== before.stack[d]) : change[key] !== before[key],
    );
    if (!changed) return;
    batch(() => this.setColumns(change));
    if (!this.applyingCommand) this.template = copyOf(unwrap(this.columns));
  }

  private applyStackChange(change: StackChange): void {
    const { resize, ...rest } = change;
    this.apply(rest);
    if (resize !== undefined) this.resizeTo(resize);
  }

  /** Sizes the window for `columns` columns; a refusal is logged and changes nothing. */
  resizeTo(columns: number): void {
    const width = windowWidth(this.window.frameWidth(), this.columns.columnWidth, columns);
    if (this.applyingCommand) this.commandWidth = width - this.window.frameWidth();
    this.window.bridge.setWindowState({ width }).catch((error: unknown) => console.warn("unable to set window state", width, error));
  }

  show(depth: number): void {
    this.apply(showDepth(unwrap(this.columns), depth));
  }

  isVisible(depth: number): boolean {
    return isVisibleDepth(this.columns, depth);
  }

  /** Makes the column visible and focuses the control it remembers. */
  focus(depth: number): void {
    if (!this.isVisible(depth)) this.show(depth);
    const item = this.window.navigator.getFocus(depth);
    if (item) item.target.focus({ preventScroll: true });
    else console.debug("no control to focus in column", depth);
  }

  push(state: ColumnState, depth: number): void {
    const fits = (columns: number) => this.window.fitsOnScreen(windowWidth(this.window.frameWidth(), this.columns.columnWidth, columns));
    this.applyStackChange(pushColumn(unwrap(this.columns), state, depth, fits));
  }

  pop(depth: number): void {
    this.applyStackChange(popColumn(unwrap(this.columns), depth));
    this.window.navigator.getFocus(this.columns.stack.length - 1)?.target.focus({ preventScroll: true });
    if (depth === 0) void this.window.bridge.close();
  }

  /** The window was resized to `innerWidth`: as many columns as fit between the width limits. */
  resized(innerWidth: number, now: number): void {
    this.lastResize = now;
    const ownResize = this.commandWidth === innerWidth;
    this.commandWidth = undefined;
    this.duringCommand(ownResize, () => this.apply(fitColumns(unwrap(this.columns), innerWidth)));
  }

  /** The Finder's "show": its language, and the user's path replayed onto `data`. */
  showCommand(lang: string, data: PanelState | undefined): void {
    this.window.setLang(lang);
    if (data && this.columns.stack.length > 0 && carriesSame(data, this.columns.stack[0])) return;
    const target = data && this.creationTarget(data);
    this.duringCommand(true, () => {
      if (!target) {
        this.apply({ visible: true, stack: [EMPTY], index: 0, num: 1, activeDepth: -1 });
        return;
      }
      const template = this.template;
      const { stack, steps } = runWithOwner(this.window.owner, () => replayPath(template.stack, target, this.window.resolve))!;
      const num = Math.max(1, Math.min(template.num, stack.length));
      const index = Math.min(template.index, stack.length - num);
      const activeDepth = Math.min(template.activeDepth, stack.length - 1);
      console.debug("replayed", { from: [template.stack.length, template.index, template.num, template.activeDepth], to: [stack.length, index, num, activeDepth], steps });
      this.apply({ visible: true, stack, num, index, activeDepth });
      this.resizeTo(num);
    });
  }

  /** The Finder's "hide": the window goes, and so do its columns; the user's path stays for the next "show". */
  hideCommand(): void {
    this.duringCommand(true, () => this.apply({ visible: false, stack: [EMPTY], index: 0, activeDepth: -1 }));
  }

  /** A "create-node" target becomes the pending record of its definition, made when there is none. */
  private creationTarget(data: PanelState): PanelState {
    if (data.type !== "create-node") return data;
    const def = this.window.resolve(data.id);
    if (!(def instanceof ReactiveNodeDef)) return data;
    let pending = this.pendingCreations.get(def.id);
    if (!pending) this.pendingCreations.set(def.id, (pending = this.window.createPendingNode(def)));
    return { type: "node", id: pending.id };
  }

  private duringCommand(command: boolean, fn: () => void): void {
    const outer = this.applyingCommand;
    this.applyingCommand = outer || command;
    try {
      fn();
    } finally {
      this.applyingCommand = outer;
    }
  }
}
