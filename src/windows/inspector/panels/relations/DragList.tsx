/**
 * The linked nodes of a relation as rows that can be put in another order by dragging. The rows
 * sit ROW_PITCH apart; a dropped row takes an order between its new neighbours.
 */
import { For, createMemo, createSignal, onCleanup, type JSX } from "solid-js";
import type { ReactiveEdge } from "../../../../model/reactive/ReactiveEdge.ts";
import type { RelationList } from "../../../../model/reactive/RelationList.ts";
import { FieldEditorFor } from "../../../shared/field/editors/FieldEditorFor.tsx";
import { RecordLink } from "../../../shared/field/editors/RecordLink.tsx";
import { CLICK_SLOP, ROW_PITCH, droppedOrder, ranksByY } from "./dragOrder.ts";
import { RecordAction } from "./RecordAction.tsx";

/**
 * One press of the pointer on a row. The start stays fixed to measure the row's offset, while the
 * last point moves along so that each step's distance can be added up.
 */
interface Press {
  readonly edge: ReactiveEdge;
  readonly startY: number;
  lastX: number;
  lastY: number;
}

/**
 * A press stores the edge, moves give the rows temporary positions, and only the release writes an
 * order, to the dropped edge alone. A cancelled drag writes nothing.
 */
export function DragList(props: { relation: RelationList; depth: number }): JSX.Element {
  // Sorts a copy, because sort works in place and would rearrange the relation's own list.
  const rows = createMemo(() => [...props.relation.edges].sort((a, b) => a.order - b.order));
  // Temporary row positions during a drag. While the map is empty, each row falls back to its
  // index in the sorted list.
  const [positions, setPositions] = createSignal<ReadonlyMap<ReactiveEdge, number>>(new Map());
  const [dragged, setDragged] = createSignal<{ edge: ReactiveEdge; top: number }>();
  const elements = new Map<ReactiveEdge, HTMLElement>();
  // Distance travelled since the last press. It outlives the release, because the click that
  // follows still has to read it.
  let moved = 0;
  let press: Press | undefined;

  const position = (edge: ReactiveEdge, index: number) => positions().get(edge) ?? index;
  const top = (edge: ReactiveEdge, index: number) => {
    const drag = dragged();
    return drag?.edge === edge ? drag.top : ROW_PITCH * position(edge, index);
  };

  const onMove = (event: PointerEvent) => {
    if (!press) return;
    // Adds up the path, not the distance from the start: 5 px right and 5 px back count as 10.
    moved += Math.abs(event.clientX - press.lastX) + Math.abs(event.clientY - press.lastY);
    press.lastX = event.clientX;
    press.lastY = event.clientY;
    const current = rows();
    const start = ROW_PITCH * position(press.edge, current.indexOf(press.edge));
    setDragged({ edge: press.edge, top: start + event.clientY - press.startY });
    // The dragged row is ranked by the pointer and the others by the middle of their boxes as they
    // currently stand on screen.
    const ys = current.map((edge) => {
      if (edge === press?.edge) return event.clientY;
      const box = elements.get(edge)?.getBoundingClientRect();
      return box ? box.top + box.height / 2 : 0;
    });
    const ranks = ranksByY(ys);
    setPositions(new Map(current.map((edge, index) => [edge, ranks[index]])));
  };

  const stopFollowing = () => {
    document.removeEventListener("pointermove", onMove);
    document.removeEventListener("pointerup", onRelease);
    document.removeEventListener("pointercancel", onCancel);
  };

  const onRelease = () => {
    stopFollowing();
    const edge = press?.edge;
    press = undefined;
    const current = rows();
    // Must run before the positions are cleared below, since they hold the order the user sees at
    // the drop.
    const byPosition = [...current].sort((a, b) => position(a, current.indexOf(a)) - position(b, current.indexOf(b)));
    setDragged(undefined);
    setPositions(new Map());
    const at = edge ? byPosition.indexOf(edge) : -1;
    // A link removed elsewhere while it was dragged has no order left to write.
    if (!edge || at < 0) return;
    // At either end one neighbour is undefined: a row dropped first has index 0, and index -1
    // gives nothing.
    const order = droppedOrder(edge.peekOrder(), byPosition[at - 1]?.peekOrder(), byPosition[at + 1]?.peekOrder());
    // An undefined result means there is no order to write.
    if (order !== undefined) edge.order = order;
  };

  // The browser can end a press itself, for instance to scroll by touch. The rows then return to
  // their stored order.
  const onCancel = () => {
    stopFollowing();
    press = undefined;
    setDragged(undefined);
    setPositions(new Map());
  };

  const onPress = (edge: ReactiveEdge, event: PointerEvent) => {
    // Reset before the early return below. Otherwise a press on a button in the row after an
    // earlier drag would have its click swallowed.
    moved = 0;
    // Only the main button drags, and controls inside a row keep their own pointer behaviour.
    if (event.button !== 0 || (event.target instanceof Element && event.target.closest("button, input, textarea, select"))) return;
    press = { edge, startY: event.clientY, lastX: event.clientX, lastY: event.clientY };
    setDragged({ edge, top: ROW_PITCH * rows().indexOf(edge) });
    // Listens on the document, so the drag goes on when the pointer leaves the row.
    document.addEventListener("pointermove", onMove);
    document.addEventListener("pointerup", onRelease);
    document.addEventListener("pointercancel", onCancel);
  };

  // A press that travelled is a drag: its click must not open the record under the pointer.
  const swallowDragClick = (event: MouseEvent) => {
    if (moved <= CLICK_SLOP) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // A list removed in the middle of a drag must not leave its listeners on the document.
  onCleanup(stopFollowing);

  return (
    <div
      class="drag-list"
      classList={{ empty: rows().length === 0, dragging: dragged() !== undefined }}
      style={{ height: `${Math.max(0, ROW_PITCH * rows().length - 5)}px` }}
    >
      <For each={rows()}>
        {(edge, index) => (
          <div
            class="draggable"
            classList={{ "draggable--dragged": dragged()?.edge === edge }}
            style={{ top: `${top(edge, index())}px` }}
            ref={(element) => {
              // The click listener runs in the capture phase, so it can stop the click before it
              // reaches the link inside the row. The element is forgotten together with its row.
              elements.set(edge, element);
              element.addEventListener("click", swallowDragClick, { capture: true });
              onCleanup(() => elements.delete(edge));
            }}
            onPointerDown={(event) => onPress(edge, event)}
          >
            {edge.to.def.type === undefined ? (
              <RecordLink
                node={edge.to}
                relation={props.relation}
                depth={props.depth}
                action={
                  <RecordAction
                    record={edge.to}
                    relation={props.relation}
                    depth={props.depth}
                    question={`Are you sure you want to remove this ${edge.to.def.name}?`}
                  />
                }
              />
            ) : (
              <FieldEditorFor node={edge.to} relation={props.relation} depth={props.depth} />
            )}
          </div>
        )}
      </For>
    </div>
  );
}
