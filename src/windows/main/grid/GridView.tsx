/** Records as a grid of square cards, each an item of the grid's own selection fragment. */
import { For, onCleanup, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { useFinder } from "../state/FinderContext.tsx";
import { GridCard } from "./GridCard.tsx";

/**
 * Each record becomes a card that registers itself when its element is made and leaves the
 * fragment when its row of `For` goes.
 */
export function GridView(props: { nodes: readonly ReactiveNode[] }): JSX.Element {
  const [, actions] = useFinder();
  const handle = actions.makeSelection();
  // The fragment belongs to this view alone, so it ends with it.
  onCleanup(() => handle.destroy());
  return (
    <div class="grid">
      <For each={props.nodes}>
        {(node, index) => (
          <GridCard
            node={node}
            ref={(el) => {
              // `index` is an accessor, so a moved card reports its new x without registering
              // again.
              const item = handle.register({ el, x: index, y: () => 0, visible: () => true, data: { type: "node", id: node.id } });
              onCleanup(() => handle.remove(item));
            }}
          />
        )}
      </For>
    </div>
  );
}
