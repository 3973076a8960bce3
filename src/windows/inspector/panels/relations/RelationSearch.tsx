/**
 * Finding records to link to a relation: a text and, over several definitions, a choice of one;
 * the first twenty matches with a way to see the rest. Enter links the only match or makes a new
 * record of the text.
 */
import { For, Show, createMemo, createSignal, type JSX } from "solid-js";
import type { ReactiveNodeDef } from "../../../../model/reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../../../../model/reactive/RelationList.ts";
import { panic } from "../../../../model/lang/panic.ts";
import { RecordLink } from "../../../shared/field/editors/RecordLink.tsx";
import { Field } from "../Field.tsx";
import { usePanelHost } from "../PanelHost.ts";
import { useArchive } from "../useArchive.ts";
import { createNamedRecord } from "./newRecord.ts";
import { RecordAction } from "./RecordAction.tsx";
import { searchCandidates, searchMatches } from "./relationSearch.ts";

/** How many matches show before "show N more". */
export const SEARCH_LIMIT = 20;

/**
 * Narrows the store's list in two memos, first by definition and then by text, choice and existing
 * links, and cuts the result to `limit` while rendering. RecordAction gets no `room` here, because
 * RelationField takes the whole search away once the relation is full.
 */
export function RelationSearch(props: { relation: RelationList; targets: readonly ReactiveNodeDef[]; depth: number }): JSX.Element {
  const client = useArchive();
  const [store] = client;
  const host = usePanelHost();
  const [text, setText] = createSignal("");
  const [chosen, setChosen] = createSignal("");
  const [limit, setLimit] = createSignal(SEARCH_LIMIT);
  const names = new Set(props.targets.map((def) => def.name));
  // Kept apart from the matches so that typing does not filter the whole store list again; this
  // reruns when the list changes, not with the text.
  const candidates = createMemo(() => searchCandidates(store.list, names));
  // The linked records are read inside the memo, so adding or removing a link recomputes the
  // matches at once.
  const matches = createMemo(() => searchMatches(candidates(), text(), chosen(), new Set(props.relation.nodes)));
  // True when a new record's definition is settled, either by the lone target or by the choice;
  // the placeholder offers to add just then.
  const single = () => props.targets.length === 1 || chosen() !== "";

  const choose = (name: string) => {
    setChosen(name);
    // Without this, a limit raised to Infinity by "show more" would carry over to the newly chosen
    // definition.
    setLimit(SEARCH_LIMIT);
  };

  const onKeyPress = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    const typed = event.currentTarget instanceof HTMLInputElement ? event.currentTarget.value.trim() : "";
    if (typed === "") return;
    const found = matches();
    // Exactly one match is linked and the text stays. None or several both go on to making a new
    // record.
    if (found.length === 1) {
      props.relation.add(found[0]);
      console.info("found", found[0].id);
      return;
    }
    // With a lone target the select is not shown and `chosen` stays empty, so that target is taken
    // directly. With several, "everywhere" is the empty choice and finds no definition.
    const def = props.targets.length === 1 ? props.targets[0] : props.targets.find((target) => target.name === chosen());
    if (!def) {
      panic("no node def");
      return;
    }
    // The name is the trimmed text in the case it was typed, unlike in InverseRelationField, which
    // lower-cases its input.
    const node = createNamedRecord(client, def, typed);
    props.relation.add(node);
    host.push({ type: "node", id: node.id }, props.depth);
    console.info("created", node.id);
    setText("");
  };

  return (
    <div class="relation-search">
      <Field label={["search"]} class="search">
        <Show when={props.targets.length > 1}>
          <label class="relation-search__choice">
            <span>{chosen() || "everywhere"}</span>
            <select value={chosen()} onChange={(event) => choose(event.currentTarget.value)}>
              <option value="">everywhere</option>
              <For each={props.targets}>{(def) => <option value={def.name}>{def.name}</option>}</For>
            </select>
          </label>
        </Show>
        <div class="text control">
          <input
            type="text"
            class="relation-search__input"
            value={text()}
            placeholder={single() ? "search or add new" : "search"}
            onInput={(event) => setText(event.currentTarget.value)}
            onKeyPress={onKeyPress}
          />
        </div>
      </Field>
      <div class="relation-search__results">
        <For each={matches().slice(0, limit())}>
          {(node) => (
            <RecordLink
              node={node}
              depth={props.depth}
              action={<RecordAction record={node} relation={props.relation} depth={props.depth} question={`Are you sure you want to remove this ${node.def.name}?`} />}
            />
          )}
        </For>
        <Show when={matches().length > limit()}>
          <button type="button" class="relation-search__more" onClick={() => setLimit(Infinity)}>
            {`show ${matches().length - limit()} more`}
          </button>
        </Show>
      </div>
    </div>
  );
}
