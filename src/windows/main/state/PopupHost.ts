/**
 * The page's one popup container: shows one element at a time next to an anchor, keeps it placed
 * on every animation frame (anchors move with scrolling) and closes it when it loses the focus.
 */
const MARGIN = 5;
const OVERLAP = 3;
const ROOM_ABOVE = 200;

export interface PopupPlacement {
  left: number;
  top: number;
  maxHeight: number;
}

/** Below the anchor when the content fits there, above when it fits there (or below is cramped). */
export function placePopup(contentHeight: number, anchor: Pick<DOMRect, "top" | "bottom" | "left">, windowHeight: number): PopupPlacement {
  const below = windowHeight - anchor.bottom - MARGIN;
  const above = anchor.top - MARGIN;
  const goesAbove = contentHeight > below && (contentHeight < above || (below < ROOM_ABOVE && above > ROOM_ABOVE));
  if (goesAbove) return { left: anchor.left, top: anchor.top + OVERLAP - Math.min(contentHeight, above), maxHeight: above };
  return { left: anchor.left, top: anchor.bottom - OVERLAP, maxHeight: below };
}

export class PopupHost {
  readonly host: HTMLElement;
  private open: { element: HTMLElement; frame: number } | undefined;

  constructor(doc: Document = document) {
    this.host = doc.createElement("section");
    this.host.className = "popup";
    doc.body.append(this.host);
  }

  show(element: HTMLElement, anchor: HTMLElement): void {
    this.close();
    this.host.append(element);
    const place = () => {
      const placed = placePopup(element.scrollHeight, anchor.getBoundingClientRect(), window.innerHeight);
      // Kept inside the window: an anchor near the right edge would cut the popup off.
      const left = Math.max(MARGIN, Math.min(placed.left, window.innerWidth - element.offsetWidth - MARGIN));
      Object.assign(element.style, { position: "fixed", left: `${left}px`, top: `${placed.top}px`, maxHeight: `${placed.maxHeight}px` });
      if (this.open?.element === element) this.open.frame = requestAnimationFrame(place);
    };
    this.open = { element, frame: 0 };
    place();
    element.addEventListener("focusout", (event) => {
      // Focus moving between the popup's own children keeps it open.
      if (!(event.relatedTarget instanceof Node && element.contains(event.relatedTarget))) this.close(element);
    });
    if (element.tabIndex < 0) element.tabIndex = 0;
    element.focus();
  }

  close(element?: HTMLElement): void {
    if (!this.open || (element && this.open.element !== element)) return;
    cancelAnimationFrame(this.open.frame);
    this.open.element.remove();
    this.open = undefined;
  }
}
