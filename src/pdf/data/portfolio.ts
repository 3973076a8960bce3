import type { LinkedNode } from "../../../core/lib/data/model.ts";
import { projectView } from "./project-view.ts";
import { init, type LoadScope } from "./scope.ts";
import { sourceNode } from "./source-node.ts";
import type { ContainerRecord, Loader, PortfolioData, PortfolioProject, Refusal, SlotRecord } from "./types.ts";
import { targets } from "./values.ts";

const PRIMITIVE_DEFINITIONS = new Set(["image", "text"]);

/** Depth first through "content" lists: a child before its own children, before later siblings. */
export function findFirst(node: LinkedNode, definition: string, seen = new Set<LinkedNode>()): LinkedNode | undefined {
  // Content trees are edited by hand; a loop in one must not hang the loader.
  seen.add(node);
  for (const child of targets(node, "content")) {
    if (seen.has(child)) continue;
    if (child.def.name === definition) return child;
    const found = findFirst(child, definition, seen);
    if (found) return found;
  }
  return undefined;
}

function direction(value: string | undefined): ContainerRecord["direction"] {
  return value === "horizontal" ? "horizontal" : "vertical";
}

/** A slot tree node as a slot of its container; nothing when it holds nothing to show. */
export function convertSlot(node: LinkedNode, scope: LoadScope, ancestors: ReadonlySet<LinkedNode> = new Set()): SlotRecord | undefined {
  if (node.def.name !== "slot") {
    const content = scope.primitive(node);
    return content ? { basis: 1, content } : undefined;
  }
  const size = scope.read("size", node);
  const basis = typeof size === "number" && size !== 0 ? size : 1;
  const children = targets(node, "content");
  if (children.length === 1 && PRIMITIVE_DEFINITIONS.has(children[0].def.name)) {
    const content = scope.primitive(children[0]);
    return content ? { basis, content } : undefined;
  }
  const inner = new Set(ancestors).add(node);
  const slots = children
    .filter((child) => !inner.has(child))
    .map((child) => convertSlot(child, scope, inner))
    .filter((slot): slot is SlotRecord => slot !== undefined);
  // An empty container has nothing to share out; it is dropped like an empty slot.
  if (slots.length === 0) return undefined;
  return { basis, content: { type: "container", direction: direction(scope.readText("direction", node)), content: slots } };
}

function portfolioProject(project: LinkedNode, scope: LoadScope): PortfolioProject {
  const view = projectView(project, scope);
  const slots = targets(project, "pdf summary")
    .map((slot) => convertSlot(slot, scope))
    .filter((slot): slot is SlotRecord => slot !== undefined);
  return {
    index: view.index,
    url: view.url,
    name: view.name,
    client: view.client,
    location: view.location,
    tags: view.tags,
    team: view.team,
    description: scope.content([findFirst(project, "text")]),
    content: { type: "container", direction: "vertical", content: slots },
  };
}

/** What the person who asked for the portfolio of an empty selection reads. */
export const EMPTY_SELECTION = "This selection has no projects. Add projects to it to print a portfolio.";

/** The portfolio of a selection of projects; a selection without projects is refused. */
export const loadPortfolio: Loader<PortfolioData | Refusal> = async (request, context, graph) => {
  const selection = sourceNode(request, graph, "selection");
  if (targets(selection, "projects").length === 0) return { refused: EMPTY_SELECTION };
  const scope = init(request, context, graph, selection);
  const persons = graph.nodesByDef.get("person") ?? [];
  const teamPage = (graph.nodesByDef.get("page") ?? []).find((page) => scope.readText("name", page) === "team");
  const description = teamPage ? scope.content([findFirst(teamPage, "image"), findFirst(teamPage, "text")]) : [];
  const projects = targets(selection, "projects").map((project) => portfolioProject(project, scope));
  return {
    title: "selected projects",
    team: { count: persons.filter((person) => scope.read("active", person) === true).length, description },
    projects,
    images: [...scope.images],
  };
};
