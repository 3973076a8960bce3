/**
 * Gives Node a global WebSocket before socket.io-client loads. The test runner resolves packages
 * with the "browser" condition, so the client takes its browser build, which expects the
 * platform's WebSocket; Node 20 has none, so the Node build of `ws` stands in (required by file
 * path, since the same condition maps `ws` itself to a stub).
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const scope = globalThis as { WebSocket?: unknown };
if (scope.WebSocket === undefined) {
  const require = createRequire(import.meta.url);
  const wsFolder = dirname(require.resolve("ws/package.json"));
  scope.WebSocket = (require(join(wsFolder, "index.js")) as { WebSocket: unknown }).WebSocket;
}
