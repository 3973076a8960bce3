/**
 * One relation of one record in full: the record's forward list under the relation's key
 * (`from`), or the records that point at it through the relation (`to`).
 */
import { Match, Show, Switch, type JSX } from "solid-js";
import { ReactiveEdgeDef } from "../../../model/reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import { InvalidSelection } from "./InvalidSelection.tsx";
import { InverseRelationField } from "./relations/InverseRelationField.tsx";
import { nodeTitleTexts } from "./nodeTitleTexts.ts";
import { HeaderBar } from "./HeaderBar.tsx";
import { RelationField } from "./relations/RelationField.tsx";
import { useArchive } from "./useArchive.ts";

type EdgeState = Extract<PanelState, { type: "edge" }>;

/**
 * `from` and `to` decide which side of the relation is shown. If a state had both, `from` would
 * win as the first match; with neither, nothing is drawn below the resolved definition.
 */
export function EdgePanel(props: { state: EdgeState; depth: number }): JSX.Element {
  const [store, actions] = useArchive();
  // Looks an id up and accepts it only as an instance of `kind`, so an id of the wrong sort counts
  // as not found. The constructor type lets any class be passed, whatever its arguments, and the
  // comma in `<T,>` keeps TSX from reading it as a tag.
  const resolveAs = <T,>(id: string, kind: abstract new (...args: never[]) => T): T | undefined => {
    // A record deleted by another window leaves the list of records: look it up again then.
    void store.list;
    const found = actions.resolve(id);
    return found instanceof kind ? found : undefined;
  };
  const edgeDef = () => resolveAs(props.state.id, ReactiveEdgeDef);
  // The two kinds of edge state carry different fields, so `in` narrows the type before the field
  // is read.
  const from = () => ("from" in props.state ? props.state.from : undefined);
  const to = () => ("to" in props.state ? props.state.to : undefined);
  // Forward lists are found by the relation's key, whereas the inverse lookup below goes by the
  // definition's id. A missing record, definition or list gives undefined, which leads to the
  // invalid-selection fallback.
  const forwardList = () => {
    const id = from();
    const def = edgeDef();
    return id === undefined || !def ? undefined : resolveAs(id, ReactiveNode)?.forward[def.key];
  };
  // Mirrors the forward lookup for the record that is pointed at; the header then names
  // `relation.to` instead of `relation.from`.
  const inverseList = () => {
    const id = to();
    const def = edgeDef();
    return id === undefined || !def ? undefined : resolveAs(id, ReactiveNode)?.inverseRelation(def.id);
  };
  // The definition is checked first because both lists depend on it. The inner `Show` elements are
  // keyed, so a different list object rebuilds its header and field together.
  return (
    <Show when={edgeDef()} fallback={<InvalidSelection depth={props.depth} />}>
      <Switch>
        <Match when={from() !== undefined}>
          <Show when={forwardList()} keyed fallback={<InvalidSelection depth={props.depth} />}>
            {(relation) => (
              <>
                <HeaderBar texts={nodeTitleTexts(relation.from)} depth={props.depth} />
                <section class="panel__content">
                  <RelationField relation={relation} compact={false} depth={props.depth} />
                </section>
              </>
            )}
          </Show>
        </Match>
        <Match when={to() !== undefined}>
          <Show when={inverseList()} keyed fallback={<InvalidSelection depth={props.depth} />}>
            {(relation) => (
              <>
                <HeaderBar texts={nodeTitleTexts(relation.to)} depth={props.depth} />
                <section class="panel__content">
                  <InverseRelationField relation={relation} compact={false} depth={props.depth} />
                </section>
              </>
            )}
          </Show>
        </Match>
      </Switch>
    </Show>
  );
}
