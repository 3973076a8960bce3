// The lint rule behind the layer table in eslint.config.js. Every file under a checked root
// belongs to the most specific entry of the table (a folder or a single file); an internal import
// must land in a folder the importer's entry lists and in an environment the importer can run,
// and a file may use no package or global that its environment lacks.
import { builtinModules } from "node:module";
import path from "node:path";

/** Which environments code of each environment may import. */
const REACHES = {
  common: ["common"],
  page: ["common", "page"],
  desktop: ["common", "desktop", "backend"],
  backend: ["common", "backend"],
  test: ["common", "page", "desktop", "backend", "test"],
};

const nodeModules = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
const nodeOnlyPackages = ["better-sqlite3", "socket.io", "playwright-core", "pdfkit", "tsx"];
const domOnlyPackages = ["solid-js/web", "maplibre-gl", "@solidjs/testing-library"];
const nodeGlobals = ["process", "Buffer", "require", "module", "__dirname", "__filename", "global", "setImmediate", "clearImmediate"];
const domGlobals = ["window", "document", "navigator", "localStorage", "sessionStorage", "HTMLElement", "requestAnimationFrame"];

/** What each environment lacks: packages (exact names or a prefix with "/") and globals. */
const LACKS = {
  common: { node: true, dom: true },
  page: { node: true, dom: false },
  desktop: { node: false, dom: true },
  backend: { node: false, dom: true },
  test: { node: false, dom: false },
};

const isPackage = (source, names) => names.some((name) => source === name || source.startsWith(`${name}/`));

function packageProblem(environment, source) {
  const lacks = LACKS[environment];
  if (lacks.node && (nodeModules.has(source) || source.startsWith("node:") || isPackage(source, nodeOnlyPackages))) {
    return `${environment} code imports no Node API ("${source}")`;
  }
  if (lacks.dom && isPackage(source, domOnlyPackages)) return `${environment} code imports no DOM API ("${source}")`;
  return undefined;
}

/** The table entry a repository path belongs to: the longest folder or file name that contains it. */
function entryOf(table, relative) {
  let best;
  for (const name of Object.keys(table)) {
    const inside = relative === name || relative.startsWith(`${name}/`);
    if (inside && (!best || name.length > best.length)) best = name;
  }
  return best;
}

const isTestFile = (relative) => /\.test\.tsx?$/.test(relative) || /(^|\/)testing\//.test(relative);

/** Builds the rule from the table: { "folder or file": { env, imports: ["folder or file", ...] } }. */
export function layerRule({ root, checked, table, tests }) {
  const locate = (file) => {
    const relative = path.relative(root, file).split(path.sep).join("/");
    if (!checked.some((folder) => relative.startsWith(`${folder}/`))) return undefined;
    if (isTestFile(relative)) return { relative, name: "(test)", ...tests };
    const name = entryOf(table, relative);
    return { relative, name, ...(name ? table[name] : {}) };
  };
  return {
    meta: { type: "problem", schema: [], docs: { description: "Imports and globals follow the layer table." } },
    create(context) {
      const self = locate(context.filename);
      if (!self) return {};
      if (!self.name) {
        context.report({ loc: { line: 1, column: 0 }, message: `${self.relative} is in no folder of the layer table` });
        return {};
      }
      const check = (node, source) => {
        if (typeof source !== "string") return;
        if (!source.startsWith(".")) {
          const problem = packageProblem(self.env, source);
          if (problem) context.report({ node, message: problem });
          return;
        }
        const target = locate(path.resolve(path.dirname(context.filename), source));
        if (!target) return;
        if (!target.name) return context.report({ node, message: `"${source}" is in no folder of the layer table` });
        if (target.name === self.name || self.imports === "*") return;
        if (!REACHES[self.env].includes(target.env)) {
          return context.report({ node, message: `${self.env} code (${self.name}) cannot import ${target.env} code (${target.name})` });
        }
        if (!self.imports.some((allowed) => entryOf({ [allowed]: true }, target.relative))) {
          context.report({ node, message: `${self.name} may not import from ${target.name}` });
        }
      };
      const fromSource = (node) => check(node, node.source?.value);
      return {
        ImportDeclaration: fromSource,
        ExportNamedDeclaration: fromSource,
        ExportAllDeclaration: fromSource,
        ImportExpression: (node) => check(node, node.source.type === "Literal" ? node.source.value : undefined),
        TSImportType: (node) => check(node, node.argument?.literal?.value ?? node.argument?.value),
        "Program:exit"(program) {
          const lacks = LACKS[self.env];
          const forbidden = new Set([...(lacks.node ? nodeGlobals : []), ...(lacks.dom ? domGlobals : [])]);
          for (const reference of context.sourceCode.getScope(program).through) {
            const { name } = reference.identifier;
            if (!forbidden.has(name) || reference.isValueReference === false) continue;
            const kind = nodeGlobals.includes(name) ? "Node" : "DOM";
            context.report({ node: reference.identifier, message: `${self.env} code uses no ${kind} global ("${name}")` });
          }
        },
      };
    },
  };
}
