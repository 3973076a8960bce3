/** One source of input to the map editor, switched on once the map is there. */
export interface InputHandler {
  enable(): void;
  disable(): void;
  /** Forgets state carried between events (a kept move, a held key). */
  reset(): void;
}
