/**
 * Replays the column path the user last opened onto a new first column: each old column is mapped
 * to the matching record or relation of the new target, as far as the new target has them.
 */
import { untrack } from "solid-js";
import { sortNodes } from "../../../model/lang/sortNodes.ts";
import type { ModelObject } from "../../../model/graph/GraphModel.ts";
import type { ReactiveEdge } from "../../../model/reactive/ReactiveEdge.ts";
import { ReactiveEdgeDef } from "../../../model/reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { ColumnState } from "../columns/columnStack.ts";

/** The client's `resolve`: the model object with the id, or nothing (strict: logged as a panic). */
export type Resolve = (id: string, strict?: boolean) => ModelObject | undefined;

export interface Replay {
  stack: ColumnState[];
  /** Each step taken, and why the replay stopped. */
  steps: string[];
}

type Anchors = { a: ReactiveNode; b: ReactiveNode };

function asNode(object: ModelObject | undefined): ReactiveNode | undefined {
  return object instanceof ReactiveNode ? object : undefined;
}

/** The pair of nodes the old path hangs from (`a`) and the new one will (`b`), if the two first columns have one. */
function anchorsOf(first: ColumnState | undefined, data: PanelState, resolve: Resolve): Partial<Anchors> {
  if (first?.type === "node" && data.type === "node") return { a: asNode(resolve(first.id)), b: asNode(resolve(data.id)) };
  if (first?.type === "edge" && data.type === "edge") {
    if ("from" in first && "from" in data) return { a: asNode(resolve(first.from)), b: asNode(resolve(data.from)) };
    if ("to" in first && "to" in data) return { a: asNode(resolve(first.to)), b: asNode(resolve(data.to)) };
  }
  return {};
}

/** `t` itself when the candidates hold it, else the candidate at the same place in label order, else the first. */
function counterpart(t: ReactiveNode, position: number, candidates: ReactiveNode[]): ReactiveNode | undefined {
  if (candidates.includes(t)) return t;
  // Labels are read once per node, not once per comparison: a record may be linked from hundreds.
  const sorted = candidates.map((node) => ({ node, label: node.label, forward: { title: { label: node.forward.title?.label } } }));
  sortNodes(sorted);
  return (sorted[position] ?? sorted[0])?.node;
}

type NodeStep = { next: ReactiveNode; column: ColumnState } | { column: ColumnState; last: true } | { stop: string };

/** Maps the old path's step from `a` to `t` onto `b`. */
function nodeStep({ a, b }: Anchors, t: ReactiveNode, newest: ColumnState): NodeStep {
  const forward = a.getForwardEdges().find((edge) => edge.to === t);
  if (forward) {
    const def = forward.def;
    if (newest.type === "edge" && newest.id !== def.id) return { stop: "the relation differs from the edge column's" };
    const position = a.forward[def.key].peek().indexOf(forward);
    const list = b.forward[def.key];
    if (!list) return { stop: `no relation ${def.key} on the new anchor` };
    const h = counterpart(t, position, list.peek().map((edge) => edge.to));
    if (h) return { next: h, column: { type: "node", id: h.id } };
    return { column: { type: "edge", id: list.def.id, from: b.id }, last: true };
  }
  const inverse = a.getInverseEdges().find((edge: ReactiveEdge) => edge.from === t);
  if (inverse) {
    const def = inverse.def;
    const position = a.inverseRelation(def.id)!.peek().indexOf(inverse);
    const relation = b.inverseRelation(def.id);
    if (!relation) return { stop: `nothing of ${def.key} can point at the new anchor` };
    const h = counterpart(t, position, relation.peek().map((edge) => edge.from));
    if (h) return { next: h, column: { type: "node", id: h.id } };
    return { column: { type: "edge", id: def.id, to: b.id }, last: true };
  }
  return { stop: "unable to figure out node step" };
}

type EdgeState = Extract<ColumnState, { type: "edge" }>;

/** Maps an old relation column onto `b`'s relation of the same definition, if its definition has it. */
function edgeStep(b: ReactiveNode, s: EdgeState, resolve: Resolve): EdgeState | string {
  const def = resolve(s.id);
  if (!(def instanceof ReactiveEdgeDef)) return "unresolved edge definition";
  if ("from" in s && resolve(s.from)) {
    return b.def.forward[def.key] === def ? { type: "edge", id: def.id, from: b.id } : `no relation ${def.key} on the new anchor`;
  }
  if ("to" in s && resolve(s.to)) {
    return b.def.inverseById.has(def.id) ? { type: "edge", id: def.id, to: b.id } : `nothing of ${def.key} can point at the new anchor`;
  }
  return "the edge column's node does not resolve";
}

/**
 * The new stack for `data` as first column, following `template` (the path the user last opened)
 * as far as the new target has matching relations. Once an old relation column is mapped, the
 * columns after it are copied as they were.
 */
export function replayPath(template: readonly ColumnState[], data: PanelState, resolve: Resolve): Replay {
  return untrack(() => {
    const [first, ...old] = template;
    const stack: ColumnState[] = [data];
    const steps: string[] = [];
    let { a, b } = anchorsOf(first, data, resolve);
    let copying = false;
    const stop = (reason: string): Replay => {
      steps.push(`stopped: ${reason}`);
      return { stack, steps };
    };
    for (const s of old) {
      if (!a || !b) return stop("no anchor pair");
      if (copying) {
        stack.push(s);
        steps.push(`copied ${s.type}`);
        continue;
      }
      if (s.type === "node") {
        const t = asNode(resolve(s.id, true));
        if (!t) return stop("unresolved node");
        const step = nodeStep({ a, b }, t, stack[stack.length - 1]);
        if ("stop" in step) return stop(step.stop);
        stack.push(step.column);
        if ("last" in step) return stop("the new anchor's relation is empty");
        steps.push(`node ${t.id} -> ${step.next.id}`);
        a = t;
        b = step.next;
      } else if (s.type === "edge") {
        const column = edgeStep(b, s, resolve);
        if (typeof column === "string") return stop(column);
        stack.push(column);
        steps.push(`edge ${column.id}; copying the rest`);
        copying = true;
      } else {
        return stop(`a ${s.type} column`);
      }
    }
    steps.push("complete");
    return { stack, steps };
  });
}
