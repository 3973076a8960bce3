/**
 * Picks the component of a sheet cell (and of a card form's control) from its field's kind. A
 * cell's field never changes kind, so the choice is made once per cell.
 */
import type { JSX } from "solid-js";
import { EditableCell } from "./EditableCell.tsx";
import { LabelCell } from "./LabelCell.tsx";
import { PlainSelect } from "./PlainSelect.tsx";
import { SelectCell } from "./SelectCell.tsx";
import { SwitchCell } from "./SwitchCell.tsx";
import { TextEditor } from "./TextEditor.tsx";
import type { CellRecord, CellRef } from "./types.ts";

type EditorCell = CellRecord & Required<Pick<CellRecord, "editor" | "editing" | "setEditing">>;

function editorCell(cell: CellRecord): EditorCell | undefined {
  return cell.editor && cell.editing && cell.setEditing ? (cell as EditorCell) : undefined;
}

export function CellChooser(props: { cell: CellRecord; ref?: CellRef }): JSX.Element {
  const cell = editorCell(props.cell);
  const type = cell?.editor.type;
  if (!cell || !type) return <LabelCell cell={props.cell} ref={props.ref} />;
  if (type.kind === "boolean") return <SwitchCell cell={cell} ref={props.ref} />;
  if (type.kind === "text" && type.values) return <SelectCell cell={cell} ref={props.ref} />;
  if (type.kind === "text") return <EditableCell cell={cell} inputType="text" ref={props.ref} />;
  if (type.kind === "number") return <EditableCell cell={cell} inputType="number" ref={props.ref} />;
  return <LabelCell cell={props.cell} ref={props.ref} />;
}

/** The control of one card form field: editors shown open, without taking the focus. */
export function FormControlChooser(props: { cell: CellRecord }): JSX.Element {
  const editor = props.cell.editor;
  const type = editor?.type;
  const open = (inputType: "text" | "number") => (
    <div class="editing editor cell">
      <TextEditor editor={editor!} inputType={inputType} commit={(text) => (editor!.value = text)} cancel={() => {}} />
    </div>
  );
  if (!editor || !type) return <LabelCell cell={props.cell} tag="div" />;
  if (type.kind === "boolean") return <SwitchCell cell={{ label: props.cell.label, editor }} tag="div" />;
  if (type.kind === "text" && type.values) return <PlainSelect editor={editor} />;
  if (type.kind === "text") return open("text");
  if (type.kind === "number") return open("number");
  return <LabelCell cell={props.cell} tag="div" />;
}
