/** How a relation's target definitions decide the shape of its field. */
import type { Config } from "../../../../../core/lib/config/index.ts";
import { listedIn } from "../../../../model/reactive/configMembers.ts";
import type { ReactiveEdgeDef } from "../../../../model/reactive/ReactiveEdgeDef.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../../model/reactive/ReactiveNodeDef.ts";

export interface TargetClasses {
  /** Every target is a system definition. */
  readonly allSystem: boolean;
  /** Some target is a record definition (it has no value type). */
  readonly hasRecord: boolean;
  /** Targets made in place from the field: the configuration's primitives and containers. */
  readonly creatable: readonly ReactiveNodeDef[];
  /** Targets found through the search. */
  readonly searchable: readonly ReactiveNodeDef[];
}

export function targetClasses(def: ReactiveEdgeDef, config: Config | undefined): TargetClasses {
  const isCreatable = (target: ReactiveNodeDef) => listedIn(config, "primitives", target.name) || listedIn(config, "containers", target.name);
  return {
    allSystem: def.to.every((target) => target.system),
    hasRecord: def.to.some((target) => target.type === undefined),
    creatable: def.to.filter(isCreatable),
    searchable: def.to.filter((target) => !isCreatable(target)),
  };
}

/** Whether one more node may be linked: the relation is editable and below its maximum. */
export function canAdd(def: ReactiveEdgeDef, length: number): boolean {
  return def.editable && length < def.max;
}

/** Whether `record` may be linked to one more node through `def`: its own list under the key has room. */
export function recordHasRoom(record: ReactiveNode, def: ReactiveEdgeDef): boolean {
  const list = record.forward[def.key];
  return list !== undefined && canAdd(def, list.length);
}
