/**
 * What one Inspector column shows: the Finder attaches one to every item it can focus, sends it
 * when the item gets the focus, and Maps windows receive one as their launch argument.
 */
export type PanelState =
  | { type: "node"; id: string }
  | { type: "create-node"; id: string }
  | { type: "edge"; id: string; from: string }
  | { type: "edge"; id: string; to: string }
  | { type: "node-def"; id: string }
  | { type: "edge-def"; id: string }
  | { type: "artefact-list"; sourceId: string }
  | { type: "artefact"; sourceId: string; id: string };

/** Two states are equal when they carry the same fields with the same values. */
export function samePanelState(a: PanelState | undefined, b: PanelState | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}
