/**
 * Moves the window with a pointer pressed anywhere on the page except on its controls: the
 * pointer's screen movement is added to the window's position at the press.
 */
const OWN_POINTER = '[tabindex="0"], button, input, select, textarea, .map.control, .shape.control, .preview';

export function installWindowDrag(moveWindow: (x: number, y: number) => void): () => void {
  const onDown = (down: PointerEvent) => {
    const target = down.target;
    if (!(target instanceof HTMLElement) || target.closest(OWN_POINTER)) return;
    target.setPointerCapture(down.pointerId);
    let x = window.screenX;
    let y = window.screenY;
    let last = { x: down.screenX, y: down.screenY };
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== down.pointerId) return;
      x += move.screenX - last.x;
      y += move.screenY - last.y;
      last = { x: move.screenX, y: move.screenY };
      moveWindow(x, y);
    };
    const end = (ended: PointerEvent) => {
      if (ended.pointerId !== down.pointerId) return;
      target.removeEventListener("pointermove", onMove);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
    };
    target.addEventListener("pointermove", onMove);
    target.addEventListener("pointerup", end);
    target.addEventListener("pointercancel", end);
  };
  document.addEventListener("pointerdown", onDown);
  return () => document.removeEventListener("pointerdown", onDown);
}
