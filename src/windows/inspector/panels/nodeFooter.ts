/** Which actions a record's panel offers, and when its pending record may be saved. */
import type { Config } from "../../../../core/lib/config/index.ts";
import { listedIn } from "../../../model/reactive/configMembers.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";

/** The archives whose records may be duplicated in a release build. */
const DUPLICATING_HANDLES = ["morv", "tesk"];

// A bounded geometry holds its frame and outlines: the map shows them.
const isMapShape = (def: ReactiveNodeDef) => def.isGeoRect || def.isGeoShape || def.isBoundedGeometry;

/** A rectangle, geometry or bounded geometry, or a record that links to one. */
export function isMappable(def: ReactiveNodeDef): boolean {
  return isMapShape(def) || def.forwardEntries.some(([, edgeDef]) => edgeDef.to.some(isMapShape));
}

/** System records may only go while nothing points at them. */
export function isDeletable(node: ReactiveNode): boolean {
  return !node.def.system || node.getInverseEdges().length === 0;
}

export interface DuplicateRules {
  config: Config | undefined;
  mode: string;
  pending: boolean;
}

export function isDuplicable(node: ReactiveNode, rules: DuplicateRules): boolean {
  const { def } = node;
  if (def.type || def.system || rules.pending) return false;
  if (listedIn(rules.config, "primitives", def.name) || listedIn(rules.config, "containers", def.name)) return false;
  return rules.mode !== "production" || DUPLICATING_HANDLES.includes(rules.config?.handle ?? "");
}

/**
 * Every required relation holds at least its minimum of entries: a value node counts when it has
 * a value in the panel's language rules, a record always counts.
 */
export function canSave(node: ReactiveNode): boolean {
  return node.def.forwardEntries.every(([key, edgeDef]) => {
    const relation = node.forward[key];
    if (edgeDef.min <= 0 || !relation) return true;
    const counted = relation.nodes.filter((target) => !target.def.type || target.value !== undefined).length;
    return counted >= edgeDef.min;
  });
}

/** How many places refer to the record: the entries of all its inverse relations. */
export function referenceCount(node: ReactiveNode): number {
  return Object.values(node.inverse)
    .flat()
    .reduce((sum, relation) => sum + relation.length, 0);
}
