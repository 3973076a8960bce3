/**
 * A cell over a text with a closed list of values. The list ignores the pointer so that a first
 * click selects the cell; for 500 ms after a click on the cell it reacts, so a second click opens
 * it. Enter or Escape on the cell move into the list; Escape in the list restores the value.
 * The list is made when the cell is first pressed or focused: a sheet of thousands of rows would
 * otherwise lay out thousands of drop-downs nobody sees (the list is transparent over the text).
 */
import { For, Show, createSignal, onCleanup, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { CellText } from "./CellText.tsx";
import { CountBadge } from "./CountBadge.tsx";
import type { CellRecord, CellRef } from "./types.ts";

const REACT_AFTER_CLICK_MS = 500;

type SelectRecord = CellRecord & Required<Pick<CellRecord, "editor" | "editing" | "setEditing">>;

export function SelectCell(props: { cell: SelectRecord; ref?: CellRef }): JSX.Element {
  let el!: HTMLElement;
  let list!: HTMLSelectElement;
  const [reacting, setReacting] = createSignal(false);
  const [wanted, setWanted] = createSignal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let remembered: string | undefined;
  const editor = (): FieldModel => props.cell.editor;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onCleanup(stopTimer);
  const current = () => {
    const value = editor().value;
    return typeof value === "string" ? value : "";
  };
  const write = (value: string) => {
    editor().value = value;
  };
  const onCellClick = (event: MouseEvent) => {
    if (event.target === list) return;
    stopTimer();
    setReacting(true);
    timer = setTimeout(() => setReacting(false), REACT_AFTER_CLICK_MS);
  };
  const onCellKeyDown = (event: KeyboardEvent) => {
    if (event.target === list || (event.key !== "Enter" && event.key !== "Escape")) return;
    event.preventDefault();
    setWanted(true);
    list.focus();
  };
  const onListKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      el.focus();
    } else if (event.key === "Escape") {
      event.preventDefault();
      if (remembered !== undefined) write(remembered);
      el.focus();
    }
  };
  return (
    <td
      class="cell cell--select"
      classList={{ editing: props.cell.editing() }}
      ref={(element) => {
        el = element;
        props.ref?.(element, onCellKeyDown);
      }}
      onClick={onCellClick}
      onKeyDown={onCellKeyDown}
      onPointerDown={() => setWanted(true)}
      onFocusIn={() => setWanted(true)}
    >
      <Show when={wanted()}>
      <select
        ref={list}
        class="cell__select"
        classList={{ reacting: reacting() }}
        style={{ "pointer-events": reacting() ? "auto" : "none" }}
        disabled={editor().disabled}
        value={current()}
        onFocus={() => {
          remembered = current();
          stopTimer();
          setReacting(true);
          props.cell.setEditing(true);
        }}
        onBlur={() => {
          setReacting(false);
          props.cell.setEditing(false);
        }}
        onChange={(event) => {
          write(event.currentTarget.value);
          el.focus();
        }}
        onKeyDown={onListKeyDown}
      >
        <Show when={!editor().required}>
          <option value="">(no value)</option>
        </Show>
        <For each={editor().type?.values ?? []}>{(value) => <option value={value}>{value}</option>}</For>
      </select>
      </Show>
      <CellText editor={editor()} label={props.cell.label} />
      <CountBadge count={props.cell.count} />
    </td>
  );
}
