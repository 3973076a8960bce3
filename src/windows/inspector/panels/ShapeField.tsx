/**
 * A shape record's field: one focusable control holding a small map editor over the record's
 * shape, with the editor of its kind (a bounded geometry's frame and outlines). Once the map is
 * ready the control is the column's first focusable item and hands the focus to the map; Escape
 * the editor did not take brings it back, and a map that loses the focus ends its editing and
 * selection.
 */
import { getOwner, runWithOwner, type JSX } from "solid-js";
import { MapEditor } from "../../../apps/maps/editor/MapEditor.tsx";
import type { MapEditorState } from "../../../apps/maps/editor/MapEditorState.ts";
import { MapView, type MapWidget } from "../../../apps/maps/MapView.tsx";
import { ShapeSwitch } from "../../../apps/maps/shapes/ShapeSwitch.tsx";
import { ArchiveStyleChoices } from "../../../apps/maps/styles/ArchiveStyleChoices.tsx";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { useColumns } from "../ColumnContext.ts";
import { usePanelHost } from "./PanelHost.ts";
import { useArchive } from "./useArchive.ts";

export default function ShapeField(props: { node: ReactiveNode; depth: number }): JSX.Element {
  const columns = useColumns();
  const host = usePanelHost();
  const [, actions] = useArchive();
  let control!: HTMLDivElement;
  let editor!: MapEditorState;
  const node = props.node;
  // The map loads later: the control is registered for as long as this field lives, not forever.
  const owner = getOwner();
  const ready = (map: MapWidget) => {
    const canvas = map.getCanvas();
    runWithOwner(owner, () => columns.addItem({ id: `shape-${node.id}`, depth: props.depth, control, target: control, onActivate: () => canvas.focus() }, true));
    control.addEventListener("click", (event) => {
      if (event.target === control) canvas.focus();
    });
    // Bubbles here after the editor has seen the key on the canvas.
    control.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && event.target === canvas && !event.defaultPrevented) control.focus();
    });
    canvas.addEventListener("blur", () => {
      const editing = editor.editing();
      if (editing) editing.editing = false;
      editor.selection.setSelected(undefined);
    });
  };
  return (
    <div class="field shape-field">
      <div ref={control} class="control shape-field__control" tabindex="0">
        <ArchiveStyleChoices>
          <MapEditor
            ref={(made) => (editor = made)}
            edits={{
              transaction: (fn) => actions.transaction(fn),
              deleteNode: (target) => void actions.deleteNode(target),
              confirm: (question) => host.confirm(question),
            }}
          >
            <ShapeSwitch root={node} />
            <div class="shape-field__map">
              <MapView onLoad={ready} />
            </div>
          </MapEditor>
        </ArchiveStyleChoices>
      </div>
    </div>
  );
}
