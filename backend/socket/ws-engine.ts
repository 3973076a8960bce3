/**
 * The WebSocket server implementation for Socket.IO, loaded from the Node build of `ws`.
 * Under a test runner that resolves packages with the "browser" condition, `ws` would resolve
 * to its browser stub (which has no server), so its Node entry is required by file path.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const wsFolder = dirname(require.resolve("ws/package.json"));

export const WebSocketServerEngine = (require(join(wsFolder, "index.js")) as { Server: unknown }).Server;
