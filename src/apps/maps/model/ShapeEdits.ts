/** What the shape models need of the window's archive client, and how they ask the user. */
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";

export interface ShapeEdits {
  transaction<T>(fn: () => T): T;
  deleteNode(node: ReactiveNode): void;
  /** Asks the user to confirm the text; true on consent. */
  confirm(text: string): boolean | Promise<boolean>;
}
