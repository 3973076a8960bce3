/**
 * The controls of a text or number cell, edited in place: a double click, or Enter on the cell,
 * opens its editor; the editor's commit writes the field and gives the focus back to the cell.
 * While the editor is open it stands in the cell alone (the sheet's styles hide the drawn text).
 */
import { Show, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { followEditing } from "./followEditing.ts";
import { TextEditor } from "./TextEditor.tsx";
import type { CellHost, EditorCell } from "./types.ts";

export function EditableCell(props: { host: CellHost; cell: EditorCell; inputType: "text" | "number" }): JSX.Element {
  const editor = (): FieldModel => props.cell.editor;
  const start = (event: Event) => {
    if (props.cell.editing() || editor().disabled) return;
    event.preventDefault();
    props.cell.setEditing(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.defaultPrevented) start(event);
  };
  const end = () => {
    props.cell.setEditing(false);
    props.host.focusAgain();
  };
  props.host.on("keydown", onKeyDown);
  props.host.on("dblclick", start);
  followEditing(props.host, props.cell);
  return (
    <Show when={props.cell.editing()}>
      <TextEditor
        editor={editor()}
        focus
        inputType={props.inputType}
        commit={(text) => {
          editor().value = text;
          end();
        }}
        cancel={end}
      />
    </Show>
  );
}
