/**
 * The edge of a column's header: dragging it sets the column's width, a double click fits the
 * column to its content. The width is kept with the column's preferences once the drag ends, so
 * a drag writes them once, not on every move.
 */
import type { JSX } from "solid-js";
import { RESIZE_LIMITS } from "./columnWidths.ts";

export interface ColumnResizerProps {
  /** The width the column shows now. */
  width(): number;
  /** Shows a width while the edge is dragged. */
  preview(width: number | undefined): void;
  /** Keeps a width for the column. */
  commit(width: number): void;
  /** The width that shows the column's content whole. */
  fitting(): number;
}

const clamp = (width: number) => Math.round(Math.min(RESIZE_LIMITS.max, Math.max(RESIZE_LIMITS.min, width)));

export function ColumnResizer(props: ColumnResizerProps): JSX.Element {
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    // Neither a selection of the header nor a sort starts from the edge.
    event.preventDefault();
    event.stopPropagation();
    const handle = event.currentTarget as HTMLElement;
    handle.setPointerCapture(event.pointerId);
    const startX = event.clientX;
    const startWidth = props.width();
    let width = startWidth;
    const move = (moved: PointerEvent) => {
      width = clamp(startWidth + moved.clientX - startX);
      props.preview(width);
    };
    const end = () => {
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", end);
      handle.removeEventListener("pointercancel", end);
      props.preview(undefined);
      if (width !== startWidth) props.commit(width);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", end);
    handle.addEventListener("pointercancel", end);
  };
  return (
    <span
      class="cell__resize"
      aria-hidden="true"
      onPointerDown={onPointerDown}
      onClick={(event) => event.stopPropagation()}
      onDblClick={(event) => {
        event.stopPropagation();
        props.commit(props.fitting());
      }}
    />
  );
}
