/**
 * A text or number cell edited in place: a double click, or Enter on the cell, opens its editor;
 * the editor's commit writes the field and gives the focus back to the cell.
 */
import { Show, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { CellText } from "./CellText.tsx";
import { CountBadge } from "./CountBadge.tsx";
import { TextEditor } from "./TextEditor.tsx";
import type { CellRecord, CellRef } from "./types.ts";

type EditableRecord = CellRecord & Required<Pick<CellRecord, "editor" | "editing" | "setEditing">>;

export function EditableCell(props: { cell: EditableRecord; inputType: "text" | "number"; ref?: CellRef }): JSX.Element {
  let el!: HTMLElement;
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
    el.focus();
  };
  return (
    <td
      class="cell cell--editable"
      classList={{ editing: props.cell.editing(), "cell--number": props.inputType === "number" }}
      ref={(element) => {
        el = element;
        props.ref?.(element, onKeyDown);
      }}
      onKeyDown={onKeyDown}
      onDblClick={start}
    >
      <Show
        when={props.cell.editing()}
        fallback={
          <>
            <CellText editor={editor()} label={props.cell.label} />
            <CountBadge count={props.cell.count} />
          </>
        }
      >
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
    </td>
  );
}
