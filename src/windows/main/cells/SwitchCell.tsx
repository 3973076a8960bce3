/** A yes/no field: Enter or a double click flips the value, unless the field is disabled. */
import type { JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { CountBadge } from "./CountBadge.tsx";
import type { CellHost, CellRecord } from "./types.ts";

type SwitchRecord = CellRecord & { editor: FieldModel };

function switchKeys(cell: SwitchRecord) {
  const flip = () => {
    const editor = cell.editor;
    if (!editor.disabled) editor.value = !editor.value;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    flip();
  };
  return { flip, onKeyDown };
}

function SwitchLook(props: { cell: SwitchRecord }): JSX.Element {
  return (
    <>
      <span class="switch" classList={{ active: props.cell.editor.value === true, disabled: props.cell.editor.disabled }}>
        <span class="switch__thumb" />
      </span>
      <CountBadge count={props.cell.count} />
    </>
  );
}

/** The switch of a card form. */
export function SwitchCell(props: { cell: SwitchRecord }): JSX.Element {
  const { flip, onKeyDown } = switchKeys(props.cell);
  return (
    <div class="cell cell--switch" onKeyDown={onKeyDown} onDblClick={flip}>
      <SwitchLook cell={props.cell} />
    </div>
  );
}

/** The controls of a sheet's switch cell, mounted into its drawn element: its keys and double click. */
export function SwitchCellControls(props: { host: CellHost; cell: SwitchRecord }): JSX.Element {
  const { flip, onKeyDown } = switchKeys(props.cell);
  props.host.on("keydown", onKeyDown);
  props.host.on("dblclick", flip);
  return undefined;
}
