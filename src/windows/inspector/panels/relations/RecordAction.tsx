/**
 * The button before a linked record's label: remove (after a question) when the record is in an
 * editable relation, add when it is a search result, else a plain icon. Kept out of Tab's way.
 */
import { Show, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import type { ReactiveEdgeDef } from "../../../../model/reactive/ReactiveEdgeDef.ts";
import { usePanelHost } from "../PanelHost.ts";

/** The relation a record is linked through, forward or inverse. */
export interface LinkingRelation {
  readonly def: ReactiveEdgeDef;
  readonly nodes: ReactiveNode[];
  add(node: ReactiveNode): void;
  remove(node: ReactiveNode): void;
}

export function RecordAction(props: {
  record: ReactiveNode;
  relation: LinkingRelation;
  depth: number;
  /** The question asked before unlinking. */
  question: string;
  /** Whether linking the record keeps within the relation's maximum; without room there is no add button. */
  room?: () => boolean;
}): JSX.Element {
  const host = usePanelHost();
  const linked = () => props.relation.nodes.includes(props.record);
  const remove = (event: MouseEvent) => {
    if (!host.confirm(props.question)) return;
    // The record's own column goes before its link, so nothing right of here shows an unlinked record.
    const control = event.currentTarget instanceof Element ? event.currentTarget.closest(".control") : null;
    if (control?.classList.contains("selected")) host.pop(props.depth + 1);
    props.relation.remove(props.record);
  };
  return (
    <Show when={props.relation.def.editable} fallback={<span class="record__icon" aria-hidden="true">•</span>}>
      <Show
        when={linked()}
        fallback={
          <Show when={props.room?.() ?? true} fallback={<span class="record__icon" aria-hidden="true">•</span>}>
            <button type="button" class="record__add" tabIndex={-1} title="add" onClick={() => props.relation.add(props.record)}>
              +
            </button>
          </Show>
        }
      >
        <button type="button" class="record__remove" tabIndex={-1} title="remove" onClick={remove}>
          ×
        </button>
      </Show>
    </Show>
  );
}
