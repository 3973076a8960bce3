/** A link that opens a panel state in the next column. */
import { onMount, type JSX } from "solid-js";
import { useSelectable } from "../../shared/field/editors/selectable.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";

/**
 * The element is registered in onMount because the ref has no value until the markup below is
 * created. State and depth are read at that moment, so later changes to these props do not
 * register again.
 */
export function PanelLink(props: { state: PanelState; depth: number; icon: string; text: string }): JSX.Element {
  const selectable = useSelectable();
  let control!: HTMLDivElement;
  onMount(() => selectable(control, { depth: props.depth, state: props.state }));
  return (
    <div class="link control" ref={control}>
      <span class="link__icon" aria-hidden="true">
        {props.icon}
      </span>
      <span class="link__text">{props.text}</span>
    </div>
  );
}
