/**
 * What the hub sent one window's port, as the window reads it: a snapshot handed out in Blobs is
 * recorded with its text (read the way the window's transport reads it), every message in the
 * order it came.
 */
import type { HubToWindow, MessagePortLike } from "../../../core/contracts/hub-port.ts";
import { isBlobList, readSnapshotData } from "../../../core/lib/data/snapshot-blobs.ts";

export function recordHubMessages(port: MessagePortLike): HubToWindow[] {
  const received: HubToWindow[] = [];
  let reading = Promise.resolve();
  port.onmessage = (event: MessageEvent) => {
    const message = event.data as HubToWindow;
    reading = reading.then(async () => {
      if (message.type !== "hydrate" || !isBlobList(message.data)) return void received.push(message);
      received.push({ ...message, data: await readSnapshotData(message.data) });
    });
  };
  return received;
}
