// Lint rules, including the layer table: every folder runs in one environment (common: anywhere,
// no Node and no DOM; page; desktop; backend; test) and names the folders it may import from.
// Imports, packages and globals of every file are checked against it (scripts/lint/layers.js).
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import { layerRule } from "./scripts/lint/layers.js";

const core = ["core/lib", "core/contracts"];
const liveBackend = ["backend/archive", "backend/http", "backend/socket", "backend/storage", "backend/media", "backend/basemap"];

/** The most specific entry holds a file; an entry may always import from itself. */
const LAYERS = {
  "core/lib": { env: "common", imports: ["core/lib"] },
  "core/contracts": { env: "common", imports: core },
  // A window's data layer, one direction: client -> session -> graph -> reactive objects;
  // the transport below the session; the hub's connection stands apart from all of them.
  "src/model": { env: "page", imports: [...core] },
  "src/model/lang": { env: "page", imports: [...core] },
  "src/model/editor": { env: "page", imports: [...core, "src/model/reactive/configMembers.ts"] },
  "src/model/reactive": { env: "page", imports: [...core, "src/model/lang", "src/model/editor"] },
  "src/model/graph": { env: "page", imports: [...core, "src/model/lang", "src/model/editor", "src/model/reactive"] },
  "src/model/transport": { env: "page", imports: [...core, "src/model/lang"] },
  "src/model/session": { env: "page", imports: [...core, "src/model/lang", "src/model/reactive", "src/model/graph", "src/model/transport"] },
  "src/model/client": { env: "page", imports: [...core, "src/model/lang", "src/model/reactive", "src/model/graph", "src/model/session", "src/model/transport"] },
  "src/model/hub": { env: "page", imports: [...core] },
  // Each window stands on the shared window parts, never on another window.
  // The table of field editors names the gps field, which stands on the map view.
  "src/windows/shared": { env: "page", imports: [...core, "src/model", "src/apps/maps/gps/GpsEditor.tsx"] },
  "src/windows/main": { env: "page", imports: [...core, "src/model", "src/windows/shared"] },
  "src/windows/inspector": { env: "page", imports: [...core, "src/model", "src/windows/shared", "src/apps/maps"] },
  "src/windows/maps": { env: "page", imports: [...core, "src/model", "src/windows/shared", "src/apps"] },
  "src/windows/server": { env: "page", imports: [...core, "src/model", "src/windows/shared", "src/pdf/data"] },
  "src/apps": { env: "page", imports: [...core, "src/model", "src/windows/shared", "src/apps"] },
  // The loaders run in the Dashboard's hub, so they touch neither Node nor the DOM.
  "src/pdf/data": { env: "common", imports: [...core, "src/pdf/engine/types.ts"] },
  "src/pdf/engine/types.ts": { env: "common", imports: [] },
  // Documents fetch their images through the desktop's network client.
  "src/pdf": { env: "desktop", imports: [...core, "src/pdf", "src/main/net"] },
  "src/main": { env: "desktop", imports: [...core, "src/main", "src/pdf"] },
  // Only the application's start may start the reference backend.
  "src/main/app": { env: "desktop", imports: [...core, "src/main", "src/pdf", "backend/server.ts", "backend/sample"] },
  // The page side of the bridge is published into pages.
  "src/main/ipc/renderer": { env: "page", imports: [...core, "src/main/platform/shell-client.ts"] },
  "src/main/platform/shell-client.ts": { env: "common", imports: [] },
  // The server's start may seed sample archives; the live backend never reads the samples.
  "backend": { env: "backend", imports: [...core, "backend"] },
  "backend/archive": { env: "backend", imports: [...core, ...liveBackend] },
  "backend/http": { env: "backend", imports: [...core, ...liveBackend] },
  "backend/socket": { env: "backend", imports: [...core, ...liveBackend] },
  "backend/storage": { env: "backend", imports: [...core, ...liveBackend] },
  "backend/media": { env: "backend", imports: [...core, ...liveBackend] },
  // The stand-in map services draw their tiles with the samples' PNG writer.
  "backend/basemap": { env: "backend", imports: [...core, ...liveBackend, "backend/sample/png.ts"] },
  "backend/sample": { env: "backend", imports: [...core, "backend/archive/served-config.ts"] },
  "src/pdf/test-fixtures": { env: "test", imports: "*" },
  "bench": { env: "test", imports: "*" },
  "tests": { env: "test", imports: "*" },
};

const layers = layerRule({
  root: fileURLToPath(new URL(".", import.meta.url)),
  checked: ["core", "src", "backend", "bench", "tests"],
  table: LAYERS,
  // Tests and their helpers (`*.test.ts`, `testing/` folders) may reach every layer.
  tests: { env: "test", imports: "*" },
});

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "**/*.d.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: "module" },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-empty": ["error", { allowEmptyCatch: false }],
    },
  },
  { files: ["**/*.{js,mjs,cjs}"], languageOptions: { globals: globals.node } },
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { layers: { rules: { table: layers } } },
    rules: { "layers/table": "error" },
  },
);
