/**
 * One relation of a record as a field, shaped by its targets and its maximum: value editors (one
 * per language when translated and shown in full), a list of values, or the linked records with
 * the ways to link more. Compact inside the record's panel, full alone in its own column.
 */
import { For, Match, Show, Switch, onMount, type JSX } from "solid-js";
import type { ReactiveNodeDef } from "../../../../model/reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../../../../model/reactive/RelationList.ts";
import { editorKind } from "../../../shared/field/editorKind.ts";
import { FieldEditorFor } from "../../../shared/field/editors/FieldEditorFor.tsx";
import { useSelectable } from "../../../shared/field/editors/selectable.ts";
import { Field } from "../Field.tsx";
import { PanelLink } from "../PanelLink.tsx";
import { usePanelHost } from "../PanelHost.ts";
import { useArchive } from "../useArchive.ts";
import { DropList } from "../media/DropList.tsx";
import { DragList } from "./DragList.tsx";
import { RelationSearch } from "./RelationSearch.tsx";
import { ValueList } from "./ValueList.tsx";
import { canAdd, targetClasses } from "./targetClasses.ts";
import "./relations.css";

/**
 * Works out once, from the relation's definition and its first target, which branch of the Switch
 * applies, and leaves what changes with the links, such as `relation.length`, to be read in the
 * JSX. With `compact` the other ways of linking are a "choose more" link or add buttons; in full a
 * RelationSearch can stand below the list.
 */
export function RelationField(props: { relation: RelationList; compact: boolean; depth: number }): JSX.Element {
  const [store] = useArchive();
  // Taken out of props once, so the field stays with the relation it was created for; a caller
  // that shows another relation has to create a new field.
  const { relation } = props;
  const def = relation.def;
  const first = def.to[0];
  // The first target alone decides the kind, so the targets of one relation are treated as all
  // records or all values. An empty target list is allowed for by the `?.` on `first` below.
  const kind = editorKind(first);
  const classes = targetClasses(def, store.config);
  const unit = first?.type?.kind === "number" ? first.type.unit : undefined;
  // The unit comes last: a number relation with key "width" and unit "cm" is labelled ["width",
  // "cm"], one without a unit just ["width"].
  const label = (...segments: string[]) => [def.key, ...segments, ...(unit ? [unit] : [])];
  const fieldClass = `${kind} relation`;
  // Both conditions on the classes must hold, and outside production mode the field shows whatever
  // its targets are.
  const hidden = store.mode === "production" && classes.allSystem && !classes.hasRecord;
  const searchable = classes.searchable.length > 0;
  const creatable = classes.creatable.length > 0;
  // One creatable target is enough to turn this off: the relation then gets the branch with the
  // add buttons, even in its own column.
  const fullSearch = kind === "node" && !props.compact && searchable && !creatable;

  // Switch renders the first Match that holds, so the order carries meaning. The second branch has
  // no test for `compact` because the first has taken that case, the third is left with
  // untranslated single values, the fourth with lists of values, and the last two with records.
  return (
    <Show when={!hidden}>
      <Switch>
        <Match when={kind !== "node" && def.max === 1 && first?.type?.translated && props.compact}>
          <Field label={label()} class={fieldClass}>
            <FieldEditorFor relation={relation} depth={props.depth}>
              <LanguagesButton relation={relation} depth={props.depth} />
            </FieldEditorFor>
          </Field>
        </Match>
        <Match when={kind !== "node" && def.max === 1 && first?.type?.translated}>
          <For each={store.languages}>
            {(lang) => (
              <Field label={[def.key, lang, ...(unit ? [unit] : [])]} class={fieldClass}>
                <FieldEditorFor relation={relation} lang={lang} depth={props.depth} />
              </Field>
            )}
          </For>
        </Match>
        <Match when={kind !== "node" && def.max === 1}>
          <Field label={label()} class={fieldClass}>
            <FieldEditorFor relation={relation} depth={props.depth} />
          </Field>
        </Match>
        <Match when={kind !== "node"}>
          <Field label={label()} class={fieldClass}>
            <ValueList relation={relation} depth={props.depth} />
          </Field>
        </Match>
        <Match when={!fullSearch}>
          <Field label={[def.key]} class={fieldClass}>
            <DragList relation={relation} depth={props.depth} />
            <DropList relation={relation} />
            <Show when={canAdd(def, relation.length) && searchable && !creatable}>
              <PanelLink state={{ type: "edge", id: def.id, from: relation.from.id }} depth={props.depth} icon="›" text="choose more" />
            </Show>
            <Show when={canAdd(def, relation.length) && creatable}>
              <div class="add-grid">
                <For each={classes.creatable}>{(target) => <AddButton relation={relation} target={target} depth={props.depth} />}</For>
              </div>
            </Show>
          </Field>
        </Match>
        <Match when={fullSearch}>
          <Field label={[def.key]} class={fieldClass}>
            <Show when={relation.length === 0}>
              <div class="record control disabled">select content below</div>
            </Show>
            <DragList relation={relation} depth={props.depth} />
            <DropList relation={relation} />
          </Field>
          {/* A full relation takes no more links: the search comes back once one is removed. */}
          <Show when={canAdd(def, relation.length)}>
            <RelationSearch relation={relation} targets={classes.searchable} depth={props.depth} />
          </Show>
        </Match>
      </Switch>
    </Show>
  );
}

/** "Æ": opens the relation in full, one editor per language, without taking the focus from the input. */
function LanguagesButton(props: { relation: RelationList; depth: number }): JSX.Element {
  const host = usePanelHost();
  // Cancelling mousedown stops the browser from moving the focus, yet the click still follows, so
  // the push runs while the input keeps its caret.
  return (
    <button
      type="button"
      class="languages"
      tabIndex={-1}
      title="all languages"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => host.push({ type: "edge", from: props.relation.from.id, id: props.relation.def.id }, props.depth)}
    >
      Æ
    </button>
  );
}

/** Makes a pending record of the target, links it and opens it in the next column. */
function AddButton(props: { relation: RelationList; target: ReactiveNodeDef; depth: number }): JSX.Element {
  const [, actions] = useArchive();
  const host = usePanelHost();
  const selectable = useSelectable();
  // Filled by the `ref` while the JSX is built, so it must not be read before the component has
  // mounted.
  let control!: HTMLDivElement;
  const add = () => {
    // The record is linked before its column opens, so the relation already holds it when the push
    // happens.
    const node = actions.createPendingNode(props.target);
    props.relation.add(node);
    host.push({ type: "node", id: node.id }, props.depth);
  };
  // The click is handed to `selectable` and not set on the div, which therefore has no handler of
  // its own. It waits for mount because `control` is unset until the JSX has run.
  onMount(() => selectable(control, { depth: props.depth, onClick: add }));
  return (
    <div class="add control" ref={control}>
      <span class="add__icon" aria-hidden="true">
        +
      </span>
      <span class="add__text">{props.target.name}</span>
    </div>
  );
}
