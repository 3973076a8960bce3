/**
 * The Edit menu's undo and redo in a window with an archive client. The shell's menu and its
 * keys (Command+Z, Shift+Command+Z; Control+Z, Control+Y elsewhere) raise a cancelable
 * `EDIT_COMMAND_EVENT` in the focused page before falling back to the browser's own text undo;
 * the window takes it unless the focus is in a text control, whose own undo is kept. The menu
 * strip reads the names shown for undo and redo from the page's root element.
 */
import { createEffect, createRoot } from "solid-js";
import { EDIT_COMMAND_EVENT, EDIT_LABEL_ATTRIBUTE, type EditCommandDetail } from "../../../../core/contracts/edit-command.ts";
import type { ArchiveClient } from "../../../model/client/ArchiveClient.ts";

/** Follows the client's history into the menu and answers the shell's undo and redo; answers the stop. */
export function installEditCommands(client: ArchiveClient, target: Window = window): () => void {
  const root = target.document.documentElement;
  void client.followHistory();
  const stopLabels = createRoot((dispose) => {
    createEffect(() => {
      const { undo, redo } = client.store.history;
      setLabel(root, "undo", undo === undefined ? undefined : "Undo " + undo);
      setLabel(root, "redo", redo === undefined ? undefined : "Redo " + redo);
    });
    return dispose;
  });
  const onCommand = (event: Event) => {
    const { command } = (event as CustomEvent<EditCommandDetail>).detail;
    if ((command !== "undo" && command !== "redo") || editsText(target.document.activeElement)) return;
    event.preventDefault();
    void client.stepHistory(command);
  };
  target.addEventListener(EDIT_COMMAND_EVENT, onCommand);
  return () => {
    stopLabels();
    target.removeEventListener(EDIT_COMMAND_EVENT, onCommand);
  };
}

function setLabel(root: HTMLElement, command: "undo" | "redo", label: string | undefined): void {
  const attribute = EDIT_LABEL_ATTRIBUTE[command];
  if (label === undefined) root.removeAttribute(attribute);
  else root.setAttribute(attribute, label);
}

/** A control whose typing has an undo of its own: text inputs, text areas, editable content. */
function editsText(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !["checkbox", "radio", "button", "submit", "reset", "range", "color", "file"].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}
