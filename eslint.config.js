// Lint rules, including the layering between environments: the shared core runs everywhere,
// pages never touch Node, and the desktop process and the backend never touch the DOM.
import { builtinModules } from "node:module";
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

const nodeBuiltins = builtinModules.flatMap((name) => [name, `node:${name}`]);
const nodeOnlyPackages = ["better-sqlite3", "socket.io", "playwright-core", "pdfkit", "tsx"];
const domOnlyPackages = ["solid-js/web", "maplibre-gl", "@solidjs/testing-library"];
const domGlobals = ["window", "document", "navigator", "localStorage", "sessionStorage", "HTMLElement", "requestAnimationFrame"].map(
  (name) => ({ name, message: "DOM globals are not available in this layer." }),
);

/** Forbids exact module names plus module paths matched by regular expressions. */
const restrict = (names, regexes, message) => ({
  "no-restricted-imports": [
    "error",
    { paths: names.map((name) => ({ name, message })), patterns: regexes.map((regex) => ({ regex, message })) },
  ],
});
const nodeSubpath = "^node:";
const intoFolder = (folders) => `(^|/)(${folders.join("|")})/`;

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
    files: ["core/lib/**/*.{ts,tsx}"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      ...restrict(
        [...nodeBuiltins, ...nodeOnlyPackages, ...domOnlyPackages],
        [nodeSubpath, intoFolder(["src", "backend"])],
        "The shared core imports neither Node nor DOM APIs, nor the app or the backend.",
      ),
      "no-restricted-globals": ["error", ...domGlobals, { name: "require", message: "No Node APIs in the shared core." }],
    },
  },
  {
    files: ["src/model/**/*.{ts,tsx}", "src/windows/**/*.{ts,tsx}", "src/apps/**/*.{ts,tsx}"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: restrict([...nodeBuiltins, ...nodeOnlyPackages], [nodeSubpath, intoFolder(["backend"])], "Pages import no Node API."),
  },
  {
    files: ["src/main/**/*.ts", "src/pdf/**/*.ts", "backend/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      ...restrict([...domOnlyPackages], [intoFolder(["windows", "apps"])], "The desktop process and the backend import no DOM API."),
      "no-restricted-globals": ["error", ...domGlobals],
    },
  },
  {
    // The page side of the bridge is published into pages: DOM APIs yes, Node APIs no.
    files: ["src/main/ipc/renderer/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      ...restrict([...nodeBuiltins, ...nodeOnlyPackages], [nodeSubpath, intoFolder(["backend"])], "The page side of the bridge runs in pages: no Node API."),
      "no-restricted-globals": "off",
    },
  },
);
