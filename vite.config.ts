/*
 * Builds the Solid windows into dist/windows, resolving paths from the config's own folder, not
 * the working directory.
 */
import { resolve } from "node:path";
import { defineConfig } from "vite";
import solid from "vite-plugin-solid";

const windowsRoot = resolve(import.meta.dirname, "src/windows");
/**
 * Each name needs an index.html in its folder under the root: "maps" gives
 * src/windows/maps/index.html.
 */
const pages = ["server", "main", "inspector", "maps"];

/** Multi-page build: one HTML entry per window kind. */
export default defineConfig({
  root: windowsRoot,
  base: "./",
  publicDir: resolve(import.meta.dirname, "public"),
  plugins: [solid()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/windows"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: Object.fromEntries(pages.map((page) => [page, resolve(windowsRoot, page, "index.html")])),
    },
  },
});
