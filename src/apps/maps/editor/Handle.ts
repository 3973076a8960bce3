/** The map editor's hit areas and the pointer events they receive. */
import type { Feature } from "geojson";
import type { HandleKind, ShapeGeometry } from "../render/RenderFeature.ts";
import type { Pixel } from "../utils/screenDistance.ts";
import type { ShapeEditor } from "./ShapeEditor.ts";

export type MapPointerEventType = "down" | "up" | "move" | "click" | "over" | "out";

export interface MapPointerEvent {
  type: MapPointerEventType;
  target: Handle | undefined;
  /**
   * For a hit area, true only while the primary button is down and the press began on that area or
   * the area holds the capture. Over empty map it follows the button alone.
   */
  isDown: boolean;
  isCaptured: boolean;
  point: Pixel | undefined;
  lnglat: [number, number] | undefined;
  /**
   * Degrees travelled since the previous pointer position in a move event; zero in the other
   * types.
   */
  deltaLng: number;
  deltaLat: number;
  shiftKey: boolean;
  /**
   * Makes the target the hover until the button is released or the capture is given up, even when
   * the pointer leaves it. Does nothing when there is no target.
   */
  capture(): void;
  releaseCapture(): void;
}

export type PointerHandler = (event: MapPointerEvent) => void;

export interface PointerHandlers {
  onPointerDown?: PointerHandler;
  onPointerMove?: PointerHandler;
  onPointerUp?: PointerHandler;
  onClick?: PointerHandler;
  onPointerOver?: PointerHandler;
  onPointerOut?: PointerHandler;
}

/** The handler each event type goes to. */
export const HANDLER_OF: Record<MapPointerEventType, keyof PointerHandlers> = {
  down: "onPointerDown",
  up: "onPointerUp",
  move: "onPointerMove",
  click: "onClick",
  over: "onPointerOver",
  out: "onPointerOut",
};

export interface HandleProps extends PointerHandlers {
  id?: string;
  geometry?: ShapeGeometry | null;
  kind?: HandleKind;
  /** Pixels; 8 when not given. */
  size?: number;
  cursor?: string;
  editor?: ShapeEditor;
}

export const DEFAULT_HANDLE_SIZE = 8;

export interface HandleFeatureProperties {
  id: string;
  kind: HandleKind;
  size: number;
}

export interface Handle {
  readonly id: string;
  /**
   * Looked up anew at each dispatch, so handlers exposed as getters may change while the area is
   * registered.
   */
  readonly props: HandleProps;
  readonly selected: boolean;
  readonly hovered: boolean;
  readonly feature: Feature<ShapeGeometry | null, HandleFeatureProperties>;
}
