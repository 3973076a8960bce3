/**
 * Holds back what a map view hands its map until the map has loaded: the last style, the last
 * shapes and the last hit areas, applied once at load in that order. After load, every change
 * goes straight through.
 */

export interface MapUpdates<Style, Data> {
  setStyle(style: Style): void;
  setShapes(data: Data): void;
  setHandles(data: Data): void;
}

export class LoadGate<Style, Data> implements MapUpdates<Style, Data> {
  private loaded = false;
  private kept: { style?: { value: Style }; shapes?: { value: Data }; handles?: { value: Data } } = {};

  constructor(private readonly target: MapUpdates<Style, Data>) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  setStyle(style: Style): void {
    if (this.loaded) this.target.setStyle(style);
    else this.kept.style = { value: style };
  }

  setShapes(data: Data): void {
    if (this.loaded) this.target.setShapes(data);
    else this.kept.shapes = { value: data };
  }

  setHandles(data: Data): void {
    if (this.loaded) this.target.setHandles(data);
    else this.kept.handles = { value: data };
  }

  /** The map has loaded: applies what was kept, then lets changes through. */
  open(): void {
    if (this.loaded) return;
    this.loaded = true;
    const { style, shapes, handles } = this.kept;
    this.kept = {};
    if (style) this.target.setStyle(style.value);
    if (shapes) this.target.setShapes(shapes.value);
    if (handles) this.target.setHandles(handles.value);
  }
}
