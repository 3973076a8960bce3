/**
 * Picks how a sheet cell (and a card form's control) works by the cell style that the table of
 * field editors gives the field's kind. A cell's field never changes kind, so the choice is made
 * once per cell.
 */
import { createRoot, runWithOwner, type JSX, type Owner } from "solid-js";
import { insert } from "solid-js/web";
import { FIELD_EDITORS } from "../../shared/field/editors/fieldEditors.ts";
import type { CellStyle } from "../../shared/field/editors/FieldEditorProps.ts";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { EditableCell } from "./EditableCell.tsx";
import { LabelCell } from "./LabelCell.tsx";
import { PlainSelect } from "./PlainSelect.tsx";
import { SelectCell } from "./SelectCell.tsx";
import { SwitchCell, SwitchCellControls } from "./SwitchCell.tsx";
import { TextEditor } from "./TextEditor.tsx";
import type { CellHost, CellRecord, EditorCell } from "./types.ts";

/** How a sheet cell is drawn and edited: a read-only label, or one of the editors' cell styles. */
export type CellKind = "label" | CellStyle;

function editorCell(cell: CellRecord): EditorCell | undefined {
  return cell.editor && cell.editing && cell.setEditing ? (cell as EditorCell) : undefined;
}

function cellStyle(editor: FieldModel | undefined): CellStyle | undefined {
  return editor?.type ? FIELD_EDITORS[editor.kind]?.cell : undefined;
}

export function cellKind(cell: CellRecord): CellKind {
  return cellStyle(editorCell(cell)?.editor) ?? "label";
}

const SHEET_CELLS: Record<CellStyle, (host: CellHost, cell: EditorCell) => JSX.Element> = {
  switch: (host, cell) => <SwitchCellControls host={host} cell={cell} />,
  select: (host, cell) => <SelectCell host={host} cell={cell} />,
  text: (host, cell) => <EditableCell host={host} cell={cell} inputType="text" />,
  number: (host, cell) => <EditableCell host={host} cell={cell} inputType="number" />,
};

/**
 * Mounts the controls of a sheet cell of an editor's style into its drawn element, under `owner`
 * (whose language the editors read): their listeners, and the elements they add before the
 * drawn text (a select list, an open editor). Gives back what takes them away again (the caller
 * removes the elements they added). A label cell has no controls.
 */
export function mountCellControls(host: CellHost, cell: CellRecord, owner: Owner | null): (() => void) | undefined {
  const editable = editorCell(cell);
  const style = cellStyle(editable?.editor);
  if (!editable || !style) return undefined;
  return runWithOwner(owner, () =>
    createRoot((dispose) => {
      insert(host.el, SHEET_CELLS[style](host, editable), host.el.firstChild);
      return dispose;
    }),
  );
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
  switch: (cell, editor) => <SwitchCell cell={{ label: cell.label, editor }} />,
  select: (_cell, editor) => <PlainSelect editor={editor} />,
  text: (_cell, editor) => openEditor(editor, "text"),
  number: (_cell, editor) => openEditor(editor, "number"),
};

/** The control of one card form field: editors shown open, without taking the focus. */
export function FormControlChooser(props: { cell: CellRecord }): JSX.Element {
  const editor = props.cell.editor;
  const style = cellStyle(editor);
  if (!editor || !style) return <LabelCell cell={props.cell} />;
  return FORM_CONTROLS[style](props.cell, editor);
}
