/** Why the last undo or redo of this window was refused, until the next try or a click. */
import { Show } from "solid-js";
import type { ArchiveClient } from "../../../model/client/ArchiveClient.ts";
import "./history-notice.css";

export function HistoryNotice(props: { client: ArchiveClient }) {
  const refused = () => props.client.store.history.refused;
  return (
    <Show when={refused()}>
      {(message) => (
        <div class="history-notice" role="alert" onClick={() => props.client.setStore("history", "refused", undefined)}>
          {message()}
        </div>
      )}
    </Show>
  );
}
