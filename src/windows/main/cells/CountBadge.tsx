/** "+" and the number of further linked records, shown only for list relations. */
import { Show, type JSX } from "solid-js";

export function countText(count: number): string {
  return count - 1 > 0 ? `+${count - 1}` : "+";
}

export function CountBadge(props: { count: number | undefined }): JSX.Element {
  return (
    <Show when={props.count !== undefined}>
      <span class="cell__count">{countText(props.count!)}</span>
    </Show>
  );
}
