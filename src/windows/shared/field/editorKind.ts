/** Which editor a value definition gets in the Inspector and in the Finder's cells. */
import type { ValueType } from "../../../../core/lib/data/model.ts";

export type EditorKind = "node" | "select" | "textarea" | ValueType["kind"];

/** What the choice reads of a definition. */
export interface EditedDef {
  readonly type?: ValueType;
}

/** The editor key of a definition: "node" for records, "select" and "textarea" for those text types. */
export function editorKind(def: EditedDef | undefined): EditorKind {
  const type = def?.type;
  if (!type) return "node";
  if (type.kind === "text" && type.values) return "select";
  if (type.kind === "text" && type.multiline) return "textarea";
  return type.kind;
}
