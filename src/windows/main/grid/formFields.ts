/** The fields of a card's form: one per forward relation of the record that has a target. */
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { FieldModel } from "../../shared/field/FieldModel.ts";

export interface FormField {
  key: string;
  /** The target's value kind, or "complex" for a record target. */
  type: string;
  readonly label: string | undefined;
  editor: FieldModel | undefined;
}

/** Must run under a component (the editors read the panel's language). */
export function formFields(node: ReactiveNode): FormField[] {
  return Object.entries(node.forward).flatMap(([key, relation]) => {
    const target = relation.def.to[0];
    if (!target) return [];
    return [
      {
        key,
        type: target.type?.kind ?? "complex",
        get label() {
          return relation.label;
        },
        editor: target.type ? new FieldModel({ relation }) : undefined,
      },
    ];
  });
}
