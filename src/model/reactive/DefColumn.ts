import { createSignal, type Accessor, type Setter } from "solid-js";
import type { ReactiveEdgeDef } from "./ReactiveEdgeDef.ts";

export type DefColumnType = "forward" | "inverse" | "artefacts";

/** One column of a definition's views, with a reactive position, visibility and chosen width. */
export class DefColumn {
  private readonly orderCell: [Accessor<number>, Setter<number>];
  private readonly visibleCell: [Accessor<boolean>, Setter<boolean>];
  private readonly widthCell = createSignal<number | undefined>(undefined);

  constructor(
    readonly type: DefColumnType,
    readonly key: string,
    readonly label: string,
    readonly def: ReactiveEdgeDef | undefined,
    order: number,
    visible: boolean,
  ) {
    this.orderCell = createSignal(order);
    this.visibleCell = createSignal(visible);
  }

  /** The id under which the column's preference is stored: its edge definition's, or "artefacts". */
  get prefId(): string {
    return this.def?.id ?? "artefacts";
  }

  get order(): number {
    return this.orderCell[0]();
  }
  set order(value: number) {
    this.orderCell[1](value);
  }

  get visible(): boolean {
    return this.visibleCell[0]();
  }
  set visible(value: boolean) {
    this.visibleCell[1](value);
  }

  /** The width a person gave the column in px; without one the views size it by its texts. */
  get width(): number | undefined {
    return this.widthCell[0]();
  }
  set width(value: number | undefined) {
    this.widthCell[1](value);
  }
}
