/** A progress bar of a ratio from 0 to 1; without a ratio it shows that work goes on, not how far. */
import { Show, type JSX } from "solid-js";

export function ProgressBar(props: { value: number | undefined; class?: string }): JSX.Element {
  return (
    <Show when={typeof props.value === "number"} fallback={<progress class={props.class} />}>
      <progress class={props.class} max={1} value={props.value} />
    </Show>
  );
}
