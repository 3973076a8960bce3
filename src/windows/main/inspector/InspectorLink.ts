/**
 * The Finder's end of the link to its Inspector window. It tells the Inspector what to show
 * ("show" with a panel state, or "hide"), and follows what the Inspector reports back.
 * Nobody may be listening yet: the port queues records until the Inspector registers its end.
 */
import { createStore, type SetStoreFunction } from "solid-js/store";
import type { FinderLinkPort, InspectorMessage } from "../../../../core/contracts/inspector-link.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";

export interface InspectorRecord {
  inspecting: boolean;
  target: HTMLElement | undefined;
  data: PanelState | undefined;
  /** Id of a record the Inspector just created; the Finder selects it when it shows up. */
  created: string | undefined;
  lang: string;
}

export interface InspectorActions {
  toggle(): void;
  focus(): void;
  update(target: HTMLElement | undefined, data: PanelState | undefined, lang?: string): void;
  clearCreated(): void;
}

export class InspectorLink {
  readonly record: InspectorRecord;
  readonly actions: InspectorActions;
  private readonly setRecord: SetStoreFunction<InspectorRecord>;

  constructor(
    private readonly port: FinderLinkPort,
    /** Brings the Finder's own window to the front (the bridge's `focus`). */
    focusWindow: () => void,
  ) {
    [this.record, this.setRecord] = createStore<InspectorRecord>({
      inspecting: false,
      target: undefined,
      data: undefined,
      created: undefined,
      lang: "*",
    });
    this.actions = {
      toggle: () => {
        this.setRecord("inspecting", (inspecting) => !inspecting);
        this.send();
      },
      focus: () => this.port.postMessage({ cmd: "focus" }),
      update: (target, data, lang = "*") => {
        this.setRecord({ target, data, lang });
        if (this.record.inspecting) this.send();
      },
      clearCreated: () => this.setRecord("created", undefined),
    };
    this.port.onmessage = (event: MessageEvent) => this.receive(event.data as InspectorMessage, focusWindow);
    this.port.postMessage({ cmd: "hide" });
  }

  /** Shows the current target while inspecting, hides the Inspector otherwise. */
  send(): void {
    const { inspecting, data, lang } = this.record;
    if (inspecting && data) this.port.postMessage({ cmd: "show", lang, data: { ...data } });
    else this.port.postMessage({ cmd: "hide" });
  }

  private receive(message: InspectorMessage, focusWindow: () => void): void {
    switch (message?.msg) {
      case "ready":
        return this.send();
      case "closed":
        return void this.setRecord("inspecting", false);
      case "created":
        return void this.setRecord("created", message.id);
      case "focus":
        return focusWindow();
    }
  }
}
