/** The path of a search result: one element per path item, one segment per id in it. */
import { For, onCleanup, type JSX } from "solid-js";
import { ReactiveEdgeDef } from "../../../model/reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { SelectionHandle } from "../state/FinderContext.tsx";

type Resolve = (id: string) => unknown;

/**
 * A record whose definition has a value type reads as its label, any other record as its
 * definition's name. An id that resolves to none of the three classes is shown as it is.
 */
function segmentText(object: unknown, id: string): string {
  if (object instanceof ReactiveNode) return object.def.type ? object.label : object.def.name;
  if (object instanceof ReactiveEdgeDef) return object.key;
  if (object instanceof ReactiveNodeDef) return object.name;
  return id;
}

/**
 * The panel state that a selected segment stands for; an unresolved id has none, yet its segment
 * can still be registered.
 */
function segmentData(object: unknown, id: string): PanelState | undefined {
  if (object instanceof ReactiveNodeDef) return { type: "node-def", id };
  if (object instanceof ReactiveNode) return { type: "node", id };
  if (object instanceof ReactiveEdgeDef) return { type: "edge-def", id };
  return undefined;
}

export function PathSegments(props: {
  path: readonly (readonly string[])[];
  resolve: Resolve;
  /** The panel's fragment when segments are selectable (experimental mode). */
  handle: SelectionHandle | undefined;
  /**
   * An accessor, so that registered segments follow when their block moves among the results.
   */
  blockIndex: () => number;
}): JSX.Element {
  return (
    <span class="result__path">
      <For each={props.path}>
        {(ids) => (
          <span class="result__path__item">
            <For each={ids}>
              {(id, index) => {
                // Looked up once when the segment is made; text and data both come from this one
                // object.
                const object = props.resolve(id);
                const register = (el: HTMLElement) => {
                  const handle = props.handle;
                  // Without a handle the segment stays plain text and takes no part in selection.
                  if (!handle) return;
                  // The block's index is the row, so the paths of all blocks in a panel share one
                  // fragment.
                  const item = handle.register({ el, x: index, y: props.blockIndex, visible: () => true, data: segmentData(object, id) });
                  // Runs when this segment is disposed, so its item does not outlive the element.
                  onCleanup(() => handle.remove(item));
                };
                return (
                  <span class="result__path__segment" ref={register}>
                    {segmentText(object, id)}
                  </span>
                );
              }}
            </For>
          </span>
        )}
      </For>
    </span>
  );
}
