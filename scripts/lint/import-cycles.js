// Fails on circles of imports: any circle through a value import (the modules would load half
// made), and any circle that leaves its folder, type imports included (two folders that lean on
// each other are one concept, or one of them is in the wrong place). Type-only references
// between files of one folder (a node and its edges naming each other) are allowed.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const CHECKED = ["core", "src", "backend", "bench", "tests"];

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/** Whether the statement brings in types only (so it is erased from the running module). */
function typeOnly(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return true;
    const clause = statement.exportClause;
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
  }
  return false;
}

/** file -> [{ target, typeOnly }] for every relative import and re-export. */
function importGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
    const edges = [];
    for (const statement of source.statements) {
      const specifier = (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
      const target = path.resolve(path.dirname(file), specifier.text);
      if (known.has(target)) edges.push({ target, typeOnly: typeOnly(statement) });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan), following the edges `keep` admits. */
function circles(graph, keep) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const edge of graph.get(file)) {
      if (!keep(file, edge)) continue;
      if (!index.has(edge.target)) {
        visit(edge.target);
        low.set(file, Math.min(low.get(file), low.get(edge.target)));
      } else if (onStack.has(edge.target)) {
        low.set(file, Math.min(low.get(file), index.get(edge.target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) found.push(group);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const graph = importGraph(CHECKED.flatMap((folder) => sourceFiles(path.join(ROOT, folder))));
const sameFolder = (file, edge) => path.dirname(file) === path.dirname(edge.target);
const problems = [
  ...circles(graph, (_file, edge) => !edge.typeOnly).map((group) => ["a circle of value imports", group]),
  ...circles(graph, (file, edge) => !edge.typeOnly || !sameFolder(file, edge)).map((group) => ["a circle of imports across folders", group]),
];
const reported = new Set();
for (const [what, group] of problems) {
  const names = group.map((file) => path.relative(ROOT, file)).sort();
  if (reported.has(names.join())) continue;
  reported.add(names.join());
  console.error(`${what}:\n  ${names.join("\n  ")}`);
}
if (reported.size > 0) process.exit(1);
