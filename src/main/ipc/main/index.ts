/** The desktop side of the window bridge. */
export { createBridge, isKnownWindow, type Bridge } from "./handlers.ts";
export { registerBridge } from "./register.ts";
export type { BridgeDeps, BridgeHandler, BridgeHandlers, BridgeMain, BridgeRenderer } from "./types.ts";
