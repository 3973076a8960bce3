import { createSignal, getListener, type Setter } from "solid-js";

/**
 * A signal that carries no value and notifies on every set. It is made on the first tracked
 * read, so the hundreds of thousands of objects built at hydrate cost no reactive cell until a
 * screen element actually reads them. Model classes extend it rather than holding one, which
 * saves an object per node, edge and relation.
 */
export class ChangeSignal {
  private cell: [() => undefined, Setter<undefined>] | undefined;

  /** Subscribes the running computation, if any. */
  protected track(): void {
    if (!getListener()) return;
    this.cell ??= createSignal<undefined>(undefined, { equals: false });
    this.cell[0]();
  }

  protected notify(): void {
    this.cell?.[1](undefined);
  }
}
