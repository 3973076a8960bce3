/** What the user is told when config.json could not be read and the app started from the defaults. */
import type { MessageBoxOptions } from "../platform/types.ts";
import type { UnreadableStore } from "../state/store.ts";

export function settingsResetBox(unreadable: UnreadableStore): MessageBoxOptions {
  return {
    type: "warning",
    title: "Settings reset",
    message: "Your settings could not be read, so Quillory started with fresh ones.",
    detail: unreadable.keptAs
      ? `The old settings file is kept as ${unreadable.keptAs}. Archives and windows have to be added again.`
      : "The old settings file could not be kept. Archives and windows have to be added again.",
    buttons: ["OK"],
  };
}
