import { createSignal, getListener, type Setter } from "solid-js";

/**
 * A signal that carries no value and notifies on every set. It is made on the first tracked
 * read, so the hundreds of thousands of objects built at hydrate cost no reactive cell until a
 * screen element actually reads them.
 */
export class ChangeSignal {
  private cell: [() => undefined, Setter<undefined>] | undefined;

  /** Subscribes the running computation, if any. */
  track(): void {
    if (!getListener()) return;
    this.cell ??= createSignal<undefined>(undefined, { equals: false });
    this.cell[0]();
  }

  notify(): void {
    this.cell?.[1](undefined);
  }
}
