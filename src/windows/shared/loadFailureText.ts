/**
 * What a person reads when the archive the hub sent could not be loaded into a window: what
 * failed, why, and what they can do. The Finder and the Maps window say the same.
 */
import type { LoadFailure } from "../../model/client/LoadFailure.ts";

export interface LoadFailureText {
  headline: string;
  detail: string;
  advice: string;
}

export function loadFailureText(failure: LoadFailure): LoadFailureText {
  if (failure.kind === "configuration") {
    return {
      headline: "failed to load configuration",
      detail: failure.reason,
      advice: "Close this window and open it again. If it fails again, the archive's configuration needs mending: tell the person who runs its server.",
    };
  }
  return {
    headline: "failed to load the archive",
    detail: `This window could not read the archive Quillory holds (${failure.reason}).`,
    advice: "Close this window and open it again.",
  };
}
