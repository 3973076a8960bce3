/**
 * The column filter of a result: how many columns show, and a panel (opened as the Finder's
 * popup) in which a click shows or hides a column and a drag moves it. Each release writes the
 * columns' orders as the options stand, which also stores them as the user's preference.
 */
import { For, batch, createComputed, createMemo, createSignal, type JSX } from "solid-js";
import type { DefColumn } from "../../../model/reactive/DefColumn.ts";
import { useFinder } from "../state/FinderContext.tsx";
import { OPTION_HEIGHT, PANEL_PADDING, optionTop, reorderByHeight } from "./columnDrag.ts";

/** Movement (|dx| + |dy| summed) beyond which a press counts as a drag and its click is swallowed. */
const CLICK_TRAVEL = 4;

export function ColumnFilter(props: { columns: readonly DefColumn[] }): JSX.Element {
  const [, actions] = useFinder();
  const sorted = createMemo(() => [...props.columns].sort((a, b) => a.order - b.order));
  const [positions, setPositions] = createSignal<number[]>([]);
  const [dragging, setDragging] = createSignal(false);
  createComputed(() => setPositions(sorted().map((_, index) => index)));
  let moved = 0;
  const visibleCount = () => props.columns.filter((column) => column.visible).length;

  const press = (index: number, down: PointerEvent) => {
    const option = down.currentTarget as HTMLElement;
    option.setPointerCapture?.(down.pointerId);
    moved = 0;
    setDragging(true);
    let last = { x: down.clientX, y: down.clientY };
    const options = () => [...panel.querySelectorAll<HTMLElement>(".column-filter__option")];
    const move = (event: PointerEvent) => {
      moved += Math.abs(event.clientX - last.x) + Math.abs(event.clientY - last.y);
      last = { x: event.clientX, y: event.clientY };
      const heights = options().map((element, other) => {
        if (other === index) return event.clientY;
        const box = element.getBoundingClientRect();
        return box.top + box.height / 2;
      });
      setPositions(reorderByHeight(heights));
    };
    const release = () => {
      option.removeEventListener("pointermove", move);
      option.removeEventListener("pointerup", release);
      option.removeEventListener("pointercancel", release);
      const placed = positions();
      batch(() => {
        setDragging(false);
        sorted().forEach((column, at) => (column.order = placed[at]));
      });
    };
    option.addEventListener("pointermove", move);
    option.addEventListener("pointerup", release);
    option.addEventListener("pointercancel", release);
  };

  const panel = (
    <div
      class="column-filter__panel"
      classList={{ dragging: dragging(), empty: props.columns.length === 0 }}
      style={{ height: `${OPTION_HEIGHT * props.columns.length + PANEL_PADDING}px` }}
      tabIndex={0}
    >
      <For each={sorted()}>
        {(column, index) => (
          <div
            class="column-filter__option"
            classList={{ selected: column.visible }}
            style={{ top: `${optionTop(positions()[index()] ?? index())}px` }}
            onPointerDown={(event) => press(index(), event)}
            onClick={() => {
              if (moved > CLICK_TRAVEL) return;
              column.visible = !column.visible;
            }}
          >
            <span class="column-filter__check">✓</span>
            <span class="column-filter__label">{column.label}</span>
          </div>
        )}
      </For>
    </div>
  ) as HTMLElement;

  let anchor!: HTMLElement;
  return (
    <span
      class="column-filter"
      ref={anchor}
      tabIndex={-1}
      title={`${visibleCount()} of ${props.columns.length} columns shown`}
      onClick={() => actions.popup(panel, anchor)}
    >
      <span class="column-filter__label">filter: </span>
      {/* The counts are of columns; alone they read like rows. */}
      <span class="column-filter__count">
        {visibleCount()}/{props.columns.length} columns
      </span>
    </span>
  );
}
