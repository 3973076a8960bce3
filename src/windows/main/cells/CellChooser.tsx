/**
 * Picks the component of a sheet cell (and of a card form's control) by the cell style that the
 * table of field editors gives the field's kind. A cell's field never changes kind, so the choice
 * is made once per cell.
 */
import type { JSX } from "solid-js";
import { FIELD_EDITORS } from "../../shared/field/editors/fieldEditors.ts";
import type { CellStyle } from "../../shared/field/editors/FieldEditorProps.ts";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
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

function cellStyle(editor: FieldModel | undefined): CellStyle | undefined {
  return editor?.type ? FIELD_EDITORS[editor.kind]?.cell : undefined;
}

const SHEET_CELLS: Record<CellStyle, (cell: EditorCell, ref: CellRef | undefined) => JSX.Element> = {
  switch: (cell, ref) => <SwitchCell cell={cell} ref={ref} />,
  select: (cell, ref) => <SelectCell cell={cell} ref={ref} />,
  text: (cell, ref) => <EditableCell cell={cell} inputType="text" ref={ref} />,
  number: (cell, ref) => <EditableCell cell={cell} inputType="number" ref={ref} />,
};

export function CellChooser(props: { cell: CellRecord; ref?: CellRef }): JSX.Element {
  const cell = editorCell(props.cell);
  const style = cellStyle(cell?.editor);
  if (!cell || !style) return <LabelCell cell={props.cell} ref={props.ref} />;
  return SHEET_CELLS[style](cell, props.ref);
}

/** An editor shown open inside a form, not taking the focus; its cancel does nothing. */
function openEditor(editor: FieldModel, inputType: "text" | "number"): JSX.Element {
  return (
    <div class="editing editor cell">
      <TextEditor editor={editor} inputType={inputType} commit={(text) => (editor.value = text)} cancel={() => {}} />
    </div>
  );
}

const FORM_CONTROLS: Record<CellStyle, (cell: CellRecord, editor: FieldModel) => JSX.Element> = {
  switch: (cell, editor) => <SwitchCell cell={{ label: cell.label, editor }} tag="div" />,
  select: (_cell, editor) => <PlainSelect editor={editor} />,
  text: (_cell, editor) => openEditor(editor, "text"),
  number: (_cell, editor) => openEditor(editor, "number"),
};

/** The control of one card form field: editors shown open, without taking the focus. */
export function FormControlChooser(props: { cell: CellRecord }): JSX.Element {
  const editor = props.cell.editor;
  const style = cellStyle(editor);
  if (!editor || !style) return <LabelCell cell={props.cell} tag="div" />;
  return FORM_CONTROLS[style](props.cell, editor);
}
