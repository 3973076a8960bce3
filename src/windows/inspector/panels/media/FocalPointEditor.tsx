/**
 * An image with the pin of its focal point. Pressing on the image moves the pin to the pointer
 * and dragging moves it along; releasing writes x and y together in one Transaction, and a
 * cancelled pointer puts the pin back without writing.
 */
import { createSignal, Show, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { useArchive } from "../useArchive.ts";
import { CENTRE, pointIn, type FocalPoint } from "./focalPoint.ts";

export function FocalPointEditor(props: { node: ReactiveNode; src: string }): JSX.Element {
  const [, actions] = useArchive();
  const stored = (key: "x" | "y") => {
    const value = props.node.forward[key]?.value;
    return typeof value === "number" ? value : CENTRE[key];
  };
  const [dragged, setDragged] = createSignal<FocalPoint>();
  const [over, setOver] = createSignal(false);
  const pin = () => dragged() ?? { x: stored("x"), y: stored("y") };
  let image!: HTMLImageElement;
  let pointer: number | undefined;

  const follow = (event: PointerEvent) => setDragged(pointIn(image.getBoundingClientRect(), event.clientX, event.clientY));
  const end = () => {
    if (pointer !== undefined && image.hasPointerCapture(pointer)) image.releasePointerCapture(pointer);
    pointer = undefined;
    const point = dragged();
    setDragged(undefined);
    return point;
  };
  const press = (event: PointerEvent) => {
    if (event.button !== 0 || pointer !== undefined) return;
    // The browser's own dragging of the picture would take the pointer away.
    event.preventDefault();
    pointer = event.pointerId;
    image.setPointerCapture(event.pointerId);
    follow(event);
  };
  const move = (event: PointerEvent) => {
    if (event.pointerId === pointer) follow(event);
  };
  const release = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    const point = end();
    if (!point) return;
    actions.transaction(() => {
      props.node.forward.x.setValue(point.x, "*");
      props.node.forward.y.setValue(point.y, "*");
    });
  };
  const cancel = (event: PointerEvent) => {
    if (event.pointerId === pointer) end();
  };

  return (
    <div class="focal" classList={{ "focal--dragging": dragged() !== undefined }} onPointerEnter={() => setOver(true)} onPointerLeave={() => setOver(false)}>
      <img
        ref={image}
        src={props.src}
        alt=""
        draggable={false}
        onPointerDown={press}
        onPointerMove={move}
        onPointerUp={release}
        onPointerCancel={cancel}
        onLostPointerCapture={cancel}
      />
      <Show when={over() || dragged()}>
        <span class="pin" style={{ left: `${pin().x * 100}%`, top: `${pin().y * 100}%` }} />
      </Show>
    </div>
  );
}
