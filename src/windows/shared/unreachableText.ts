/**
 * What a person reads while an archive's server cannot be reached: which archive, which server,
 * that the app keeps trying, and what they can do. The Finder and the Dashboard say the same.
 */
import type { Unreachable } from "../../../core/contracts/hub-port.ts";

export interface UnreachableText {
  headline: string;
  detail: string;
  retrying: string;
  advice: string;
}

export function unreachableText(unreachable: Unreachable): UnreachableText {
  return {
    headline: `${unreachable.label} is offline`,
    detail: `Its server at ${unreachable.server} cannot be reached (${unreachable.reason}).`,
    retrying: "Quillory keeps trying and loads the archive as soon as the server answers.",
    advice: "Check that the server is running and that this computer can reach it, or ask the person who runs it.",
  };
}
