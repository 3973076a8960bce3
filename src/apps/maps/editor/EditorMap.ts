/** What the map editor uses of the loaded map: its canvas, its projection and its drag-panning. */
export interface EditorMap {
  getCanvas(): HTMLCanvasElement;
  project(lnglat: [number, number]): { x: number; y: number };
  unproject(point: [number, number]): { lng: number; lat: number };
  dragPan: { enable(): void; disable(): void };
}
