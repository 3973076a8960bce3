/**
 * A plain panel for any column state: a header naming what the column shows, and one row per
 * related record (and per relation that leads to records), each opening its target in the next
 * column. Columns show it until a panel of their own type takes its place in the panel table.
 */
import { For, type JSX } from "solid-js";
import { useClient } from "../../../model/messaging/context.ts";
import type { ModelObject } from "../../../model/messaging/ArchiveClient.ts";
import { ReactiveEdgeDef } from "../../../model/reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { ColumnState } from "../columns/columnStack.ts";
import { useColumns } from "../ColumnContext.ts";
import { PanelHeader } from "./PanelHeader.tsx";
import type { PanelProps } from "./panelTable.ts";

/**
 * The key is only the text of the row's first column, not an identifier: several rows can share
 * one, and rows of an edge column leave it blank.
 */
interface Row {
  key: string;
  label: string;
  state: ColumnState;
}

/**
 * A definition without a value type describes records; one with a type describes value nodes,
 * which get no rows of their own among the forward relations.
 */
const isRecord = (node: ReactiveNode) => node.def.type === undefined;

/**
 * A forward relation gives a heading row that opens the relation, then one row per record:
 * "images" holding two records yields "images (2)" and two rows below it. Relations whose targets
 * all have a value type are skipped. Where targets are mixed, the heading shows the relation's own
 * length, while only records are listed. Inverse relations get no heading and use their source as
 * the key.
 */
function nodeRows(node: ReactiveNode): Row[] {
  const rows: Row[] = [];
  for (const [key, relation] of Object.entries(node.forward)) {
    if (!relation.def.to.some((def) => def.type === undefined)) continue;
    rows.push({ key, label: `${key} (${relation.length})`, state: { type: "edge", id: relation.def.id, from: node.id } });
    for (const target of relation.nodes.filter(isRecord)) rows.push({ key, label: target.label, state: { type: "node", id: target.id } });
  }
  for (const [source, relations] of Object.entries(node.inverse)) {
    for (const relation of relations) {
      for (const origin of relation.nodes) rows.push({ key: source, label: origin.label, state: { type: "node", id: origin.id } });
    }
  }
  return rows;
}

/**
 * A label equal to the definition's name is shown once, not twice. An edge column adds the
 * relation's key after the titles of the record it starts from. When nothing resolves, the state's
 * type serves as the title, such as "empty".
 */
function titlesOf(object: ModelObject | undefined, state: ColumnState, resolve: (id: string) => ModelObject | undefined): string[] {
  if (object instanceof ReactiveNode) {
    const titles = object.label === object.def.name ? [object.def.name] : [object.def.name, object.label];
    const relation = state.type === "edge" ? resolve(state.id) : undefined;
    return relation instanceof ReactiveEdgeDef ? [...titles, relation.key] : titles;
  }
  if (object instanceof ReactiveNodeDef) return [object.name, "definition"];
  if (object instanceof ReactiveEdgeDef) return [object.from.name, object.key];
  return [state.type];
}

export function PlainPanel(props: PanelProps): JSX.Element {
  const [, actions] = useClient()!;
  const columns = useColumns();
  // Finds the id of the object a column is about. An edge state carries the record at one end, in
  // `from` or `to`, and its own id names the relation instead; an empty state has no object.
  const anchorOf = (state: ColumnState) => {
    if (state.type === "edge") return "from" in state ? state.from : state.to;
    if (state.type === "artefact-list" || state.type === "artefact") return state.sourceId;
    if (state.type === "empty") return undefined;
    return state.id;
  };
  const object = () => {
    const id = anchorOf(props.state);
    return id === undefined ? undefined : actions.resolve(id);
  };
  // Rows exist only for a resolved record or value node. In an edge column, `from` looks up the
  // forward relation by the definition's key, and `to` looks up the inverse one by the
  // definition's id. A relation the node does not have gives an empty list.
  const rows = (): Row[] => {
    const found = object();
    if (!(found instanceof ReactiveNode)) return [];
    if (props.state.type !== "edge") return nodeRows(found);
    const state = props.state;
    const def = actions.resolve(state.id);
    if (!(def instanceof ReactiveEdgeDef)) return [];
    const relation = "from" in state ? found.forward[def.key] : found.inverseRelation(def.id);
    return (relation?.nodes ?? []).map((target) => ({ key: "", label: target.label, state: { type: "node", id: target.id } }));
  };
  return (
    <>
      <PanelHeader titles={titlesOf(object(), props.state, (id) => actions.resolve(id))} onClose={() => columns.pop(props.depth)} />
      <ul class="plain-panel">
        <For each={rows()}>
          {(row) => (
            <li class="control plain-panel__row" ref={(element) => columns.selectable(element, { state: row.state, depth: props.depth })}>
              <span class="plain-panel__key">{row.key}</span>
              <span class="plain-panel__label">{row.label}</span>
            </li>
          )}
        </For>
      </ul>
    </>
  );
}
