/** One upload under a relation: its progress, its file and status; a failed one keeps its error until cleared. */
import { Show, type JSX } from "solid-js";
import type { UploadRecord } from "../../../../model/graph/ClientStore.ts";
import { ProgressBar } from "./ProgressBar.tsx";

export function UploadRow(props: { upload: UploadRecord; onClear: () => void }): JSX.Element {
  const failed = () => props.upload.status === "error";
  return (
    <div class="progress control" classList={{ "progress--error": failed() }}>
      <ProgressBar class="progress__bar" value={props.upload.progress} />
      <Show
        when={failed()}
        fallback={
          <button type="button" class="progress__icon" tabIndex={-1} disabled aria-hidden="true">
            ◯
          </button>
        }
      >
        <button type="button" class="progress__clear" tabIndex={-1} title="clear" onClick={() => props.onClear()}>
          ×
        </button>
      </Show>
      {/* The file's name tells several uploads of one relation apart. */}
      <span class="progress__label">{`${props.upload.source.basename} (${props.upload.error ?? props.upload.status})`}</span>
    </div>
  );
}
