/**
 * A record shown in a relation: its label and title, a control that opens the record in the
 * next column.
 */
import { Show, onMount, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { useSelectable } from "./selectable.ts";

export function RecordLink(props: FieldEditorProps): JSX.Element {
  const record = () => props.node ?? props.relation?.nodes[0];
  return <Show when={record()}>{(node) => <RecordControl {...props} record={node()} />}</Show>;
}

function RecordControl(props: FieldEditorProps & { record: ReactiveNode }): JSX.Element {
  const selectable = useSelectable();
  let control!: HTMLDivElement;
  onMount(() => selectable(control, { depth: props.depth, state: { type: "node", id: props.record.id } }));
  return (
    <div
      class="record control"
      ref={(element) => {
        control = element;
        props.ref?.(element);
      }}
    >
      <span class="record__label">{props.record.label}</span>
      <Show when={recordTitle(props.record)}>{(title) => <span class="record__title">{title()}</span>}</Show>
      {props.children}
    </div>
  );
}

/** The text after a record's label: opening hours name their day and times, others their title. */
export function recordTitle(record: ReactiveNode): string | undefined {
  const relation = (key: string) => record.forward[key]?.label ?? "";
  if (record.def.name === "opening hours") return `${relation("day")} (${relation("open")}—${relation("close")})`;
  return record.forward.title ? relation("title") || undefined : undefined;
}
