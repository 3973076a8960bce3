/**
 * The records a Finder and its Inspector window exchange over their message channel: the Finder
 * sends commands, the Inspector answers with messages.
 */
import type { PanelState } from "./panel-state.ts";

/**
 * "loaded": the Finder's own model has loaded. The Inspector, opened hidden beside it, waits for
 * this (or for a "show") before loading its own, so that the window the user opened is not slowed
 * by one nobody sees yet.
 */
export type InspectorCommand = { cmd: "show"; lang: string; data: PanelState } | { cmd: "hide" } | { cmd: "focus" } | { cmd: "loaded" };

export type InspectorMessage =
  | { msg: "ready" }
  | { msg: "focus" }
  | { msg: "closed" }
  | { msg: "created"; def: string; id: string };

/** One end of the link: a MessagePort in the window, a fake in tests. */
export interface LinkEnd<Sent> {
  postMessage(record: Sent): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The Finder's end: it sends commands and hears messages. */
export type FinderLinkPort = LinkEnd<InspectorCommand>;

/** The Inspector's end: it sends messages and hears commands. */
export type InspectorLinkPort = LinkEnd<InspectorMessage>;
