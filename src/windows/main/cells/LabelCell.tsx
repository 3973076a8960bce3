/** A read-only field of a card form: the label and the count badge. */
import type { JSX } from "solid-js";
import { CountBadge } from "./CountBadge.tsx";
import type { CellRecord } from "./types.ts";

export function LabelCell(props: { cell: CellRecord }): JSX.Element {
  return (
    <div class="cell cell--label">
      <span class="cell__text">{props.cell.label}</span>
      <CountBadge count={props.cell.count} />
    </div>
  );
}
