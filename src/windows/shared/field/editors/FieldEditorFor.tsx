/** The editor of a value node or relation, chosen from the table by its definition's editor kind. */
import type { JSX } from "solid-js";
import { editorKind } from "../editorKind.ts";
import { FIELD_EDITORS } from "./fieldEditors.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { NotImplemented } from "./NotImplemented.tsx";

export function FieldEditorFor(props: FieldEditorProps): JSX.Element {
  // A field never changes its definition, so the choice is made once.
  const def = props.node ? props.node.def : props.relation?.def.to[0];
  const entry = FIELD_EDITORS[editorKind(def)];
  if (!entry) return <NotImplemented />;
  const { Editor } = entry;
  return <Editor {...props} />;
}
