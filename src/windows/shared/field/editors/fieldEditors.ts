/**
 * The editor of each editor kind, for the Inspector and (through `cell`) for the Finder's sheet
 * cells and card forms. A new kind gets one file with its editor and one entry here.
 */
import { lazy } from "solid-js";
import type { EditorKind } from "../editorKind.ts";
import { BooleanField } from "./BooleanField.tsx";
import { DurationField } from "./DurationField.tsx";
import type { FieldEditor } from "./FieldEditorProps.ts";
import { NumberField } from "./NumberField.tsx";
import { RecordLink } from "./RecordLink.tsx";
import { SelectField } from "./SelectField.tsx";
import { TextareaField } from "./TextareaField.tsx";
import { TextField } from "./TextField.tsx";
import { TimeField } from "./TimeField.tsx";

export const FIELD_EDITORS: Readonly<Partial<Record<EditorKind, FieldEditor>>> = {
  text: { Editor: TextField, cell: "text" },
  textarea: { Editor: TextareaField, cell: "text" },
  select: { Editor: SelectField, cell: "select" },
  number: { Editor: NumberField, cell: "number" },
  time: { Editor: TimeField },
  duration: { Editor: DurationField },
  boolean: { Editor: BooleanField, cell: "switch" },
  // The map library loads with the first gps field, not with every page that shows fields.
  gps: { Editor: lazy(() => import("../../../../apps/maps/gps/GpsEditor.tsx").then((module) => ({ default: module.GpsEditor }))) },
  node: { Editor: RecordLink },
};
