/**
 * The map editor's state and behaviour: registered features, hit areas and shape editors, the
 * hover, the capture, the pointer, the editing shape, and the dispatch of pointer and key events
 * to hit areas and selections.
 */
import { batch, createMemo, createSignal, on, createEffect, untrack, type Accessor } from "solid-js";
import type { Position } from "geojson";
import { featureCollection } from "../render/featureCollection.ts";
import type { RenderFeature, ShapeCollection, ShapeGeometry } from "../render/RenderFeature.ts";
import type { Pixel, Projection } from "../utils/screenDistance.ts";
import { ClickRule } from "./clickRule.ts";
import type { EditorMap } from "./EditorMap.ts";
import { HANDLER_OF, type Handle, type MapPointerEvent, type MapPointerEventType } from "./Handle.ts";
import { findHover } from "./hoverScore.ts";
import type { InputHandler } from "./input/InputHandler.ts";
import { KeyboardInput, type KeyTarget } from "./input/KeyboardInput.ts";
import { PanInput } from "./input/PanInput.ts";
import { PointerInput, type PointerTarget } from "./input/PointerInput.ts";
import { SelectionSet } from "./SelectionSet.ts";
import type { ShapeEditor, ShapeEditorProps } from "./ShapeEditor.ts";
import type { ShapeEdits } from "../model/ShapeEdits.ts";

/** A function called with a click into empty map while nothing is selected; true takes it. */
export type InputFunction = (event: MapPointerEvent) => boolean;

export interface MapEditorOptions {
  globalKeyboardListeners?: boolean;
  /**
   * Whether a click into empty map may start a new shape (default true). A map of one relation
   * shows its shapes without starting new ones, whatever its shape components offer.
   */
  startsShapes?: boolean;
  /** How shapes write to the archive and ask the user (its `confirm` also asks before deleting shapes). */
  edits: ShapeEdits;
}

const PRIMARY_BUTTON = 0;

export class MapEditorState implements PointerTarget, KeyTarget {
  readonly title = createSignal<string[]>([]);
  private readonly editors = createSignal<ShapeEditor[]>([]);
  private readonly features = createSignal<RenderFeature[]>([]);
  private readonly handles = createSignal<Handle[]>([]);
  /**
   * A single signal for all shapes, so at most one is being edited and starting one ends another.
   */
  private readonly editingEditor = createSignal<ShapeEditor | undefined>(undefined);
  private readonly capture = createSignal<Handle | undefined>(undefined);
  private readonly inputs = createSignal<InputFunction[]>([]);
  /**
   * Enabled while Space is held, active while a button pressed in that state is down. Either one
   * hides the pointer from the hit areas.
   */
  readonly panEnabled = createSignal(false);
  readonly panActive = createSignal(false);
  private readonly inside = createSignal(false);
  /** Pixel and longitude/latitude of the pointer, as last seen. */
  private readonly position = createSignal<{ point: Pixel; lnglat: [number, number] } | undefined>(undefined);
  private readonly mapSignal = createSignal<EditorMap | undefined>(undefined);
  private handlers: InputHandler[] = [];
  // Outside the reactive state: they change with every press and are read only by the next event.
  private buttonDown = false;
  /**
   * The area under the pointer at the last press, or undefined for empty map. It decides both
   * isDown and which area a release may click.
   */
  private pressedId: string | undefined;
  private shiftKey = false;
  private readonly clickRule = new ClickRule();

  readonly selection: SelectionSet;
  readonly renderFeatures: Accessor<ShapeCollection>;
  readonly handleFeatures: Accessor<ShapeCollection>;
  readonly hover: Accessor<Handle | undefined>;
  readonly cursor: Accessor<string | undefined>;

  readonly edits: ShapeEdits;

  constructor(private readonly options: MapEditorOptions) {
    this.edits = options.edits;
    // Has to exist before the memos below: the cursor memo runs as soon as it is created and reads
    // the selection.
    this.selection = this.shapeSelection();
    this.renderFeatures = createMemo(() => featureCollection(this.features[0]()));
    this.handleFeatures = createMemo(() => featureCollection(this.handles[0]()));
    this.hover = createMemo(() => {
      const captured = this.capture[0]();
      // A captured area stays the hover wherever the pointer goes, so a fast drag that outruns its
      // vertex still delivers its moves and its release there.
      if (captured) return captured;
      const pointer = this.pointer();
      const projection = this.projection();
      if (!pointer || !projection) return undefined;
      return findHover(this.handles[0](), pointer.point, projection, this.editingEditor[0]());
    });
    createEffect(
      on(this.hover, (hover, previous) => {
        if (hover === previous) return;
        // The old area hears "out" before the new one hears "over", and signals set by the two
        // handlers take effect together.
        batch(() => {
          if (previous) this.dispatch("out", previous);
          if (hover) this.dispatch("over", hover);
        });
      }),
    );
    this.cursor = createMemo(() => {
      const hover = this.hover();
      const editing = this.editingEditor[0]();
      // While a shape is edited its own cursor wins over that of the hovered area, and the
      // crosshair below is not offered.
      if (editing) return editing.cursor ?? hover?.props.cursor;
      if (hover) return hover.props.cursor;
      // The crosshair announces that a click would start a shape, so it needs an empty selection
      // and at least one registered input function, the same conditions the click itself checks.
      return this.selection.selected().length === 0 && this.inputs[0]().length > 0 ? "crosshair" : undefined;
    });
  }

  /** The pointer over the map while not panning, else nothing. */
  private pointer(): { point: Pixel; lnglat: [number, number] } | undefined {
    if (!this.inside[0]() || this.panEnabled[0]() || this.panActive[0]()) return undefined;
    return this.position[0]();
  }

  private projection(): Projection | undefined {
    const map = this.mapSignal[0]();
    if (!map) return undefined;
    return {
      project: (lnglat: Position): Pixel => {
        const { x, y } = map.project([lnglat[0], lnglat[1]]);
        return [x, y];
      },
      unproject: (pixel: Pixel): [number, number] => {
        const { lng, lat } = map.unproject(pixel);
        return [lng, lat];
      },
    };
  }

  project(lnglat: [number, number]): Pixel | undefined {
    // Untracked, so a computation calling this does not re-run when the map is set. The result is
    // undefined before the map has loaded.
    return untrack(() => this.projection())?.project(lnglat);
  }

  unproject(pixel: Pixel): [number, number] | undefined {
    return untrack(() => this.projection())?.unproject(pixel);
  }

  /** Called once the map has loaded: from now on the editor listens to its canvas and keys. */
  init(map: EditorMap): void {
    // A second call, for a newly loaded map, first takes the listeners off the former canvas;
    // otherwise both would feed this state.
    this.dispose();
    this.mapSignal[1](() => map);
    const canvas = map.getCanvas();
    // PanInput works on the same signals that the Space and press handling here sets, so both
    // sides agree on whether the map is panning.
    const pan = { panEnabled: this.panEnabled[0], panActive: this.panActive[0], setPanEnabled: this.panEnabled[1], setPanActive: this.panActive[1] };
    this.handlers = [new PointerInput(canvas, this), new PanInput(map, pan), new KeyboardInput(this.options.globalKeyboardListeners ? document : canvas, this)];
    for (const handler of this.handlers) handler.enable();
  }

  dispose(): void {
    for (const handler of this.handlers) handler.disable();
    this.handlers = [];
  }

  // Registration.

  onInput(input: InputFunction): () => void {
    // Nothing is registered, so neither the crosshair nor a click into empty map offers a new
    // shape. The caller still gets a function it can call on cleanup.
    if (this.options.startsShapes === false) return () => undefined;
    // The order of registration counts: a click is offered to the functions from first to last
    // until one takes it.
    this.inputs[1]((list) => [...list, input]);
    return () => this.inputs[1]((list) => list.filter((entry) => entry !== input));
  }

  /**
   * The spread copies the props' values once, while editing and cursor stay live through signals.
   * With editable false the editor can be registered and moved but never becomes the editing one.
   */
  createEditor(props: ShapeEditorProps, editable = true): ShapeEditor {
    const cursor = createSignal<string | undefined>(undefined);
    const state = this.editingEditor;
    const editor: ShapeEditor = {
      ...props,
      get editing() {
        return state[0]() === editor;
      },
      set editing(on: boolean) {
        if (!editable) return;
        // Only the current editing shape can switch editing off; setting false on another one
        // leaves the current one alone.
        if (on) state[1](() => editor);
        else if (untrack(state[0]) === editor) state[1](undefined);
      },
      get cursor() {
        return cursor[0]();
      },
      set cursor(value: string | undefined) {
        cursor[1](value);
      },
    };
    this.editors[1]((list) => [...list, editor]);
    return editor;
  }

  removeEditor(editor: ShapeEditor): void {
    this.editors[1]((list) => list.filter((entry) => entry !== editor));
    // Without this the removed shape would remain the editing one and go on receiving clicks and
    // keys.
    if (untrack(this.editingEditor[0]) === editor) this.editingEditor[1](undefined);
  }

  findEditor(id: string): ShapeEditor | undefined {
    // Untracked, unlike editorGeometry, so this suits event handlers and not computations that
    // must follow the list.
    return untrack(this.editors[0]).find((editor) => editor.id === id);
  }

  /** The current geometry of the shape editor with the id; follows editors coming and going. */
  editorGeometry(id: string): ShapeGeometry | undefined {
    return this.editors[0]().find((editor) => editor.id === id)?.geometry();
  }

  editing(): ShapeEditor | undefined {
    return this.editingEditor[0]();
  }

  addFeature(feature: RenderFeature): void {
    this.features[1]((list) => [...list, feature]);
  }

  removeFeature(feature: RenderFeature): void {
    this.features[1]((list) => list.filter((entry) => entry !== feature));
  }

  findFeature(id: string): RenderFeature | undefined {
    return untrack(this.features[0]).find((feature) => feature.id === id);
  }

  addHandle(handle: Handle): void {
    this.handles[1]((list) => [...list, handle]);
  }

  removeHandle(handle: Handle): void {
    this.handles[1]((list) => list.filter((entry) => entry !== handle));
    // The hover memo returns a captured area without looking it up in the list, so a removed one
    // would otherwise stay hovered.
    if (untrack(this.capture[0]) === handle) this.capture[1](undefined);
  }

  findHandle(id: string): Handle | undefined {
    return untrack(this.handles[0]).find((handle) => handle.id === id);
  }

  hasHover(id: string): boolean {
    return this.hover()?.id === id;
  }

  hasCapture(id: string): boolean {
    return this.capture[0]()?.id === id;
  }

  setCapture(id: string | undefined): void {
    // An unknown id gives undefined and so clears the capture, just as passing no id does.
    const handle = id === undefined ? undefined : this.findHandle(id);
    this.capture[1](handle);
    // Lets an area registered during a press take the press over. If the press began on an edge
    // and a new vertex is captured, the vertex counts as pressed, and the release may click it.
    if (handle && this.buttonDown) this.pressedId = handle.id;
  }

  /** The pointer when it is over the map, not panning and over no handle. */
  getInput(): { point: Pixel; lnglat: [number, number] } | undefined {
    return this.hover() ? undefined : this.pointer();
  }

  // Dispatch.

  dispatch(type: MapPointerEventType, target: Handle | undefined, deltaLng = 0, deltaLat = 0): void {
    const position = untrack(this.position[0]);
    const base = { type, point: position?.point, lnglat: position?.lnglat, deltaLng, deltaLat, shiftKey: this.shiftKey };
    const name = HANDLER_OF[type];
    if (target) {
      const captured = untrack(this.capture[0]) === target;
      const event: MapPointerEvent = {
        ...base,
        target,
        isDown: this.buttonDown && (target.id === this.pressedId || captured),
        isCaptured: captured,
        // The setter gets a function because Solid's signal setters call function arguments and
        // store what they return.
        capture: () => this.capture[1](() => target),
        releaseCapture: () => {
          if (untrack(this.capture[0]) === target) this.capture[1](undefined);
        },
      };
      // An area without a handler for this type swallows the event; it is not passed on to the
      // selection.
      target.props[name]?.(event);
      return;
    }
    // Over and out belong to hit areas only.
    if (name === "onPointerOver" || name === "onPointerOut") return;
    // While a shape is edited, events over empty map go to that shape's own selection when it has
    // one, and the selection of whole shapes hears nothing.
    const events = (untrack(this.editingEditor[0])?.selection ?? this.selection).events;
    events[name]({ ...base, target: undefined, isDown: this.buttonDown, isCaptured: false, capture() {}, releaseCapture() {} });
  }

  private locate(event: PointerEvent): { point: Pixel; lnglat: [number, number] } | undefined {
    const canvas = untrack(this.mapSignal[0])?.getCanvas();
    if (!canvas) return undefined;
    const box = canvas.getBoundingClientRect();
    // Client coordinates become canvas pixels: clientX 250 with the canvas starting at 200 gives
    // 50.
    const point: Pixel = [event.clientX - box.left, event.clientY - box.top];
    const lnglat = this.unproject(point);
    return lnglat && { point, lnglat };
  }

  move(event: PointerEvent): void {
    this.shiftKey = event.shiftKey;
    this.clickRule.move(event.movementX, event.movementY);
    // Has to be read before the position is replaced below. It is undefined outside the map or
    // while panning, and then no move is dispatched.
    const previous = untrack(this.pointer.bind(this))?.lnglat;
    const next = this.locate(event);
    // Stored even while panning, so the first move afterwards is measured from the latest
    // position. It also updates the hover, which the dispatch below uses as its target.
    this.position[1](next);
    const panning = untrack(this.panEnabled[0]) || untrack(this.panActive[0]);
    if (panning || !previous || !next) return;
    // From longitude 16.6068 to 16.6070 the delta is 0.0002. Shapes are shifted by these steps,
    // not placed at the pointer.
    const [dLng, dLat] = [next.lnglat[0] - previous[0], next.lnglat[1] - previous[1]];
    if (dLng !== 0 || dLat !== 0) this.dispatch("move", untrack(this.hover), dLng, dLat);
  }

  press(event: PointerEvent): void {
    // With Space held, a press of any button starts a pan and reaches neither areas nor
    // selections.
    if (untrack(this.panEnabled[0])) {
      this.panActive[1](true);
      return;
    }
    if (event.button !== PRIMARY_BUTTON) return;
    this.buttonDown = true;
    this.shiftKey = event.shiftKey;
    this.clickRule.press(performance.now());
    const hover = untrack(this.hover);
    // Set before the dispatch, which compares against it for isDown and whose handlers may replace
    // it through setCapture.
    this.pressedId = hover?.id;
    this.dispatch("down", hover);
  }

  release(event: PointerEvent): void {
    // Checks the active pan and not Space, so a pan ends properly even when Space was let go
    // first.
    if (untrack(this.panActive[0])) {
      this.panActive[1](false);
      return;
    }
    if (event.button !== PRIMARY_BUTTON) return;
    // Cleared before the dispatch, so "up" arrives with isDown false but isCaptured still true;
    // the selection commits a drag on the latter.
    this.buttonDown = false;
    this.shiftKey = event.shiftKey;
    const hover = untrack(this.hover);
    this.dispatch("up", hover);
    // A click needs press and release on the same area. If they differ, it is dispatched without a
    // target and counts as a click into empty map.
    if (this.clickRule.isClick(performance.now())) this.dispatch("click", hover && hover.id === this.pressedId ? hover : undefined);
    // Comes last because "up" and "click" still need the capture to be in place.
    this.capture[1](undefined);
  }

  enter(event: PointerEvent): void {
    // Together, so the hover is not worked out for a moment from the position where the pointer
    // last left.
    batch(() => {
      this.position[1](this.locate(event));
      this.inside[1](true);
    });
  }

  leave(): void {
    this.inside[1](false);
  }

  spaceDown(): void {
    // Ignored during a press, so a running drag of a shape does not turn into a pan halfway.
    if (!this.buttonDown) this.panEnabled[1](true);
  }

  spaceUp(): void {
    this.panEnabled[1](false);
  }

  key(type: "keydown" | "keyup" | "keypress", event: KeyboardEvent): void {
    if (type !== "keydown") return;
    // Keys take the same route as pointer events over empty map: the editing shape's selection
    // first, else the selection of whole shapes.
    (untrack(this.editingEditor[0])?.selection ?? this.selection).events.onKeyDown(event);
  }

  // The editor's own selection of whole shapes.

  private shapeSelection(): SelectionSet {
    // Areas without a shape editor contribute nothing to moving, committing or deleting.
    const editorsOf = (handles: Handle[]) => handles.flatMap((handle) => handle.props.editor ?? []);
    return new SelectionSet({
      activateOnClick: true,
      click: (event) => {
        // False leaves the click to the selection, which then clears itself. With something
        // selected, the first click into empty map therefore only deselects, and the next one may
        // start a shape.
        if (event.target || untrack(() => this.selection.selected()).length > 0) return false;
        return untrack(this.inputs[0]).some((input) => input(event));
      },
      activate: (selected) => {
        // With several shapes selected, the one added last is opened for editing.
        const last = selected.at(-1)?.props.editor;
        if (last) last.editing = true;
      },
      // Batched so that all the dragged shapes move in one update.
      offset: (selected, dLng, dLat) => batch(() => editorsOf(selected).forEach((editor) => editor.offset(dLng, dLat))),
      // Shapes dragged together are written together.
      commit: (selected) => this.edits.transaction(() => editorsOf(selected).forEach((editor) => editor.commit())),
      delete: (selected) => void this.deleteShapes(editorsOf(selected)),
    });
  }

  private async deleteShapes(editors: ShapeEditor[]): Promise<void> {
    // Shapes that offer no delete are left out of the count as well: three selected, one of them
    // without it, asks "Delete 2 shapes?". If none remain, no question is asked.
    const deletable = editors.filter((editor) => editor.delete);
    if (deletable.length === 0) return;
    const text = deletable.length === 1 ? "Delete shape?" : `Delete ${deletable.length} shapes?`;
    // The list was fixed before the wait, so a selection changed while the question is open does
    // not alter what gets deleted.
    if (!(await this.edits.confirm(text))) return;
    for (const editor of deletable) editor.delete?.();
  }
}
