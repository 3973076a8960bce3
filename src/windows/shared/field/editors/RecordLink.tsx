/**
 * A record shown in a relation: an action button (given by the field around it), its label and
 * title, a preview of its file, and a control that opens the record in the next column.
 */
import { Match, Show, Switch, onMount, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { useClient } from "../../client/ClientContext.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { useSelectable } from "./selectable.ts";

export interface RecordLinkProps extends FieldEditorProps {
  /** Placed before the label: the relation field's remove or add button, or a plain icon. */
  action?: JSX.Element;
}

export function RecordLink(props: RecordLinkProps): JSX.Element {
  const record = () => props.node ?? props.relation?.nodes[0];
  return <Show when={record()}>{(node) => <RecordControl {...props} record={node()} />}</Show>;
}

function RecordControl(props: RecordLinkProps & { record: ReactiveNode }): JSX.Element {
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
      {props.action}
      <span class="record__label">{props.record.label}</span>
      <Show when={recordTitle(props.record)}>{(title) => <span class="record__title">{title()}</span>}</Show>
      <RecordPreview record={props.record} />
      {props.children}
    </div>
  );
}

/** The picture of an image, the text of a text file, the poster of a video; nothing for other records. */
function RecordPreview(props: { record: ReactiveNode }): JSX.Element {
  const client = useClient();
  const imageOf = (record: ReactiveNode | undefined) => {
    const hash = record?.forward.hash?.value;
    // A hash of "error" marks a failed upload: there is no file to show, and asking for one fails.
    return client && typeof hash === "string" && hash !== "error" ? client[1].getPreview("image", hash) : undefined;
  };
  const type = props.record.def.primitive?.type;
  return (
    <Switch>
      <Match when={type === "image" && imageOf(props.record)}>{(src) => <img class="record__preview" src={src()} alt="" />}</Match>
      <Match when={type === "text"}>
        <p class="record__preview">{String(props.record.forward.content?.value ?? "")}</p>
      </Match>
      <Match when={type === "video" && imageOf(props.record.forward.poster?.nodes[0])}>
        {(src) => <img class="record__preview" src={src()} alt="" />}
      </Match>
    </Switch>
  );
}

/** The text after a record's label: opening hours name their day and times, others their title. */
export function recordTitle(record: ReactiveNode): string | undefined {
  const relation = (key: string) => record.forward[key]?.label ?? "";
  if (record.def.name === "opening hours") return `${relation("day")} (${relation("open")}—${relation("close")})`;
  return record.forward.title ? relation("title") || undefined : undefined;
}
