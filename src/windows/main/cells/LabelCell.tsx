/** A read-only cell: the label and the count badge. */
import type { JSX } from "solid-js";
import { CountBadge } from "./CountBadge.tsx";
import type { CellRecord, CellRef, CellTag } from "./types.ts";

export function LabelCell(props: { cell: CellRecord; ref?: CellRef; tag?: CellTag }): JSX.Element {
  const content = () => (
    <>
      <span class="cell__text">{props.cell.label}</span>
      <CountBadge count={props.cell.count} />
    </>
  );
  // The element kind never changes, so it is chosen once (no dynamic component per cell).
  if (props.tag === "div") return <div class="cell cell--label">{content()}</div>;
  return (
    <td class="cell cell--label" ref={(el) => props.ref?.(el)}>
      {content()}
    </td>
  );
}
