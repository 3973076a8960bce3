import type { EdgeDef } from "../../../core/lib/data/model.ts";
import type { ModelHost } from "./ModelHost.ts";
import { ReactiveNodeDef } from "./ReactiveNodeDef.ts";

/** A relation of the schema: from one node definition to one or more target definitions. */
export class ReactiveEdgeDef {
  readonly id: string;
  readonly key: string;
  readonly min: number;
  /** Unbounded relations have an infinite maximum. */
  readonly max: number;
  /** Set by `resolve`. */
  from!: ReactiveNodeDef;
  /** Target definitions in snapshot order; the first is the one used where one target is needed. */
  to: ReactiveNodeDef[] = [];
  editable = true;

  constructor(readonly data: EdgeDef) {
    this.id = data.id;
    this.key = data.key;
    this.min = data.min;
    this.max = data.max === null ? Infinity : data.max;
  }

  resolve(host: ModelHost): void {
    const from = host.resolveAs(this.data.from, ReactiveNodeDef);
    if (from) this.from = from;
    this.to = [];
    for (const id of this.data.to) {
      const target = host.resolveAs(id, ReactiveNodeDef);
      if (target) this.to.push(target);
    }
    this.editable = !this.to.some((target) => target.system);
  }
}
