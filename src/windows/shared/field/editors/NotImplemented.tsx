/** Shown instead of a control for a value the editor has no input for; nothing is written. */
import type { JSX } from "solid-js";

export function NotImplemented(): JSX.Element {
  return <span class="not-implemented">not implemented</span>;
}
