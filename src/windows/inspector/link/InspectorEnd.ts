/**
 * The Inspector's end of its link with the Finder: it applies the Finder's commands and says
 * "ready" once it listens. Commands that arrive before the window's model has loaded wait for
 * it, so that a path is replayed and a "create-node" target resolved against the archive.
 */
import { createEffect } from "solid-js";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { InspectorCommand, InspectorLinkPort } from "../../../../core/contracts/inspector-link.ts";

export interface LinkHandlers {
  show(lang: string, data: PanelState | undefined): void;
  hide(): void;
  /** Brings the Inspector's window to the front. */
  focus(): void;
  /** The window's model has loaded; reactive. */
  loaded(): boolean;
}

/** Installs the command handler and sends "ready"; call it from a component. */
export function attachLink(port: InspectorLinkPort, handlers: LinkHandlers): void {
  const waiting: InspectorCommand[] = [];
  const apply = (command: InspectorCommand) => {
    switch (command?.cmd) {
      case "show":
        return handlers.show(command.lang, command.data);
      case "hide":
        return handlers.hide();
      case "focus":
        return handlers.focus();
      default:
        console.warn("unknown inspector command", command);
    }
  };
  port.onmessage = (event: MessageEvent) => {
    const command = event.data as InspectorCommand;
    // Bringing the window forward needs no model; the others keep their order behind the load.
    if (command?.cmd === "focus" || (handlers.loaded() && waiting.length === 0)) apply(command);
    else waiting.push(command);
  };
  createEffect(() => {
    if (handlers.loaded()) waiting.splice(0).forEach(apply);
  });
  port.postMessage({ msg: "ready" });
}
