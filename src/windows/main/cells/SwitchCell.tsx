/** A yes/no cell: Enter or a double click flips the value, unless the field is disabled. */
import type { JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { CountBadge } from "./CountBadge.tsx";
import type { CellRecord, CellRef, CellTag } from "./types.ts";

export function SwitchCell(props: { cell: CellRecord & { editor: FieldModel }; ref?: CellRef; tag?: CellTag }): JSX.Element {
  const flip = () => {
    const editor = props.cell.editor;
    if (!editor.disabled) editor.value = !editor.value;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    flip();
  };
  const content = () => (
    <>
      <span class="switch" classList={{ active: props.cell.editor.value === true, disabled: props.cell.editor.disabled }}>
        <span class="switch__thumb" />
      </span>
      <CountBadge count={props.cell.count} />
    </>
  );
  // The element kind never changes, so it is chosen once (no dynamic component per cell).
  if (props.tag === "div") {
    return (
      <div class="cell cell--switch" onKeyDown={onKeyDown} onDblClick={flip}>
        {content()}
      </div>
    );
  }
  return (
    <td class="cell cell--switch" ref={(el) => props.ref?.(el, onKeyDown)} onKeyDown={onKeyDown} onDblClick={flip}>
      {content()}
    </td>
  );
}
