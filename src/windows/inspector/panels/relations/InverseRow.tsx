/** A record pointing (or able to point) at a record: opens it, and links or unlinks it. */
import type { JSX } from "solid-js";
import type { InverseRelation } from "../../../../model/reactive/InverseRelation.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { RecordLink } from "../../../shared/field/editors/RecordLink.tsx";
import { RecordAction } from "./RecordAction.tsx";
import { recordHasRoom } from "./targetClasses.ts";

/**
 * Room is checked on the row's own record, since an inverse link uses up a place in that record's
 * forward relation and not one here. It goes down as a function, so RecordAction calls it inside
 * its Show and the add button follows later links.
 */
export function InverseRow(props: { relation: InverseRelation; record: ReactiveNode; depth: number }): JSX.Element {
  return (
    <RecordLink
      node={props.record}
      depth={props.depth}
      action={
        <RecordAction
          record={props.record}
          relation={props.relation}
          depth={props.depth}
          question={`Are you sure you want to remove from this ${props.record.def.name}?`}
          room={() => recordHasRoom(props.record, props.relation.def)}
        />
      }
    />
  );
}
