/** How the shell's Edit menu reaches the focused page, and where the page names its undo and redo. */

/** Raised on the page's window, cancelable; a page that cancels it has handled the command. */
export const EDIT_COMMAND_EVENT = "shell-edit-command";

export type EditCommand = "undo" | "redo" | "cut" | "copy" | "paste" | "selectAll";

export interface EditCommandDetail {
  command: EditCommand;
}

/** Attributes of the page's root element holding the menu texts of undo and redo ("Undo change of Name"). */
export const EDIT_LABEL_ATTRIBUTE = { undo: "data-undo-label", redo: "data-redo-label" } as const;
