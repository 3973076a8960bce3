/**
 * The controls of a cell over a text with a closed list of values. The list ignores the pointer
 * so that a first click selects the cell; for 500 ms after a click on the cell it reacts, so a
 * second click opens it. Enter or Escape on the cell move into the list; Escape in the list
 * restores the value. The list is laid over the cell's drawn text and exists only while the
 * controls are mounted (the cell has the focus): a sheet of thousands of rows would otherwise lay out thousands of drop-downs nobody
 * sees (the list is transparent over the text).
 */
import { For, Show, createSignal, onCleanup, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { followEditing } from "./followEditing.ts";
import type { CellHost, EditorCell } from "./types.ts";

const REACT_AFTER_CLICK_MS = 500;

export function SelectCell(props: { host: CellHost; cell: EditorCell }): JSX.Element {
  const { el } = props.host;
  let list!: HTMLSelectElement;
  const [reacting, setReacting] = createSignal(false);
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
  props.host.on("click", onCellClick);
  props.host.on("keydown", onCellKeyDown);
  followEditing(props.host, props.cell);
  return (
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
  );
}
