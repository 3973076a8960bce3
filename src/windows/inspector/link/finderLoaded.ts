/**
 * The Inspector's link port with the Finder's "loaded" taken out of the commands: `loaded`
 * settles on it, or on the first "show" (which only a loaded Finder sends). Every other command
 * goes on, in order, to whoever listens on `port` (kept until someone does, as a port would).
 */
import type { InspectorCommand, InspectorLinkPort } from "../../../../core/contracts/inspector-link.ts";

export interface FollowedLink {
  port: InspectorLinkPort;
  loaded: Promise<void>;
}

export function followFinderLoad(link: InspectorLinkPort): FollowedLink {
  let settle: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (settle = resolve));
  const kept: MessageEvent[] = [];
  let listener: ((event: MessageEvent) => void) | null = null;
  const port: InspectorLinkPort = {
    postMessage: (record) => link.postMessage(record),
    get onmessage() {
      return listener;
    },
    set onmessage(next) {
      listener = next;
      if (next) kept.splice(0).forEach((event) => next(event));
    },
  };
  link.onmessage = (event: MessageEvent) => {
    const command = event.data as InspectorCommand;
    if (command?.cmd === "loaded" || command?.cmd === "show") settle();
    if (command?.cmd === "loaded") return;
    if (listener) listener(event);
    else kept.push(event);
  };
  return { port, loaded };
}
