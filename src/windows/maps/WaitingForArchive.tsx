/**
 * What the Maps window shows until its archive has loaded: a spinner, and while the archive's
 * server cannot be reached, why, in the words the Finder and the Dashboard use; when the archive
 * could not be loaded, what failed.
 */
import { Show, type JSX } from "solid-js";
import type { Unreachable } from "../../../core/contracts/hub-port.ts";
import type { LoadFailure } from "../../model/client/LoadFailure.ts";
import { loadFailureText } from "../shared/loadFailureText.ts";
import { unreachableText } from "../shared/unreachableText.ts";

export function WaitingForArchive(props: { unreachable: Unreachable | undefined; failure: LoadFailure | undefined }): JSX.Element {
  return (
    <Show when={props.failure} fallback={<Waiting unreachable={props.unreachable} />}>
      {(failure) => {
        const text = () => loadFailureText(failure());
        return (
          <div class="maps__spinner maps__unreachable maps__load-failure" role="alert">
            <span class="maps__unreachable__headline">{text().headline}</span>
            <span>{text().detail}</span>
            <span>{text().advice}</span>
          </div>
        );
      }}
    </Show>
  );
}

function Waiting(props: { unreachable: Unreachable | undefined }): JSX.Element {
  return (
    <Show
      when={props.unreachable}
      fallback={
        <div class="maps__spinner">
          <span class="spinner" />
          <span>
            syncing database
            <br />
            wait a sec
          </span>
        </div>
      }
    >
      {(unreachable) => {
        const text = () => unreachableText(unreachable());
        return (
          <div class="maps__spinner maps__unreachable" role="status">
            <span class="spinner" />
            <span class="maps__unreachable__headline">{text().headline}</span>
            <span>{text().detail}</span>
            <span>{text().retrying}</span>
            <span>{text().advice}</span>
          </div>
        );
      }}
    </Show>
  );
}
