/**
 * The records of one definition that point at a record through one relation; in full also the
 * others of that definition, filtered by a text, to link, and Enter to link or make one by name.
 */
import { For, Show, createMemo, createSignal, getOwner, runWithOwner, type JSX } from "solid-js";
import type { InverseRelation } from "../../../../model/reactive/InverseRelation.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { Field } from "../Field.tsx";
import { PanelLink } from "../PanelLink.tsx";
import { usePanelHost } from "../PanelHost.ts";
import { useArchive } from "../useArchive.ts";
import { InverseRow } from "./InverseRow.tsx";
import { createNamedRecord } from "./newRecord.ts";
import { recordHasRoom } from "./targetClasses.ts";

const czech = new Intl.Collator("cs-CZ");
const byLabel = (a: ReactiveNode, b: ReactiveNode) => czech.compare(a.label, b.label);

export function InverseRelationField(props: { relation: InverseRelation; compact: boolean; depth: number }): JSX.Element {
  const client = useArchive();
  const [store] = client;
  const host = usePanelHost();
  const { relation } = props;
  const source = relation.def.from;
  const [text, setText] = createSignal("");
  const ofSource = createMemo(() => store.list.filter((node) => node.def === source));
  const rows = createMemo(() => {
    const linked = new Set(relation.nodes);
    const inside = ofSource().filter((node) => linked.has(node)).sort(byLabel);
    if (props.compact) return inside;
    const needle = text().trim();
    const outside = ofSource().filter((node) => !linked.has(node) && node.label.toLowerCase().includes(needle)).sort(byLabel);
    return [...inside, ...outside];
  });

  // Labels follow the column's language, which only the component's owner knows.
  const owner = getOwner();
  const onKeyPress = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    const typed = text().trim();
    if (typed === "") return;
    const existing = runWithOwner(owner, () => ofSource().find((node) => node.label.toLowerCase() === typed));
    if (existing) {
      // Its own relation is at its maximum: linking it here would give it one too many.
      if (!relation.nodes.includes(existing) && !recordHasRoom(existing, relation.def)) console.warn("no room to link", existing.id, relation.def.key);
      else relation.add(existing);
      return;
    }
    const node = createNamedRecord(client, source, typed);
    relation.add(node);
    host.push({ type: "node", id: node.id }, props.depth);
    console.info("added", node.id);
    setText("");
  };

  return (
    <Field label={[source.name, relation.def.key]} class="node inverse">
      <Show when={!props.compact && relation.def.editable}>
        <div class="text control">
          <input
            type="text"
            class="inverse-search__input"
            value={text()}
            placeholder="search or add new"
            onInput={(event) => {
              // Lower-cased as typed: the input shows what the search (and a new record's name) uses.
              // Only leading blanks go here: trimming the end on every keystroke would eat the
              // space typed between two words; the search and Enter trim the rest.
              const lowered = event.currentTarget.value.trimStart().toLowerCase();
              if (event.currentTarget.value !== lowered) event.currentTarget.value = lowered;
              setText(lowered);
            }}
            onKeyPress={onKeyPress}
          />
        </div>
      </Show>
      <For each={rows()}>{(node) => <InverseRow relation={relation} record={node} depth={props.depth} />}</For>
      <Show when={props.compact && relation.def.editable}>
        <PanelLink state={{ type: "edge", id: relation.def.id, to: relation.to.id }} depth={props.depth} icon="›" text="choose more" />
      </Show>
    </Field>
  );
}
