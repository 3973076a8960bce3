/**
 * The value of one field as a control sees it: read in the right language, written with the
 * normalisation of its value kind, with the label, placeholder and flags the controls show.
 * Built for a value node, for a relation (whose first node holds the value), or both.
 */
import type { Value, ValueType } from "../../../../core/lib/data/model.ts";
import { valueToString } from "../../../../core/lib/types/index.ts";
import type { LangState } from "../../../model/lang/language.ts";
import { currentLang } from "../lang/LangProvider.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../../../model/reactive/RelationList.ts";
import { editorKind, type EditorKind } from "./editorKind.ts";
import { normalizeWrite } from "./normalizeWrite.ts";

export interface FieldSource {
  node?: ReactiveNode;
  relation?: RelationList;
  /** A fixed language; without it the window's language is used for translated types. */
  lang?: string;
}

/** A position as the gps control reads it: both coordinates may be missing. */
export interface GpsReading {
  lat: number | undefined;
  lon: number | undefined;
}

export class FieldModel {
  readonly def: ReactiveNodeDef | undefined;
  readonly type: ValueType | undefined;
  readonly kind: EditorKind;
  private readonly node: ReactiveNode | undefined;
  private readonly relation: RelationList | undefined;
  private readonly fixedLang: string | undefined;
  /** The language context the field was made in; read lazily so language switches show. */
  private readonly langState: LangState;

  constructor(source: FieldSource) {
    if (!source.node && !source.relation) throw new Error("FieldModel needs a node or a relation");
    this.node = source.node;
    this.relation = source.relation;
    this.fixedLang = source.lang;
    this.def = source.node ? source.node.def : source.relation?.def.to[0];
    this.type = this.def?.type;
    this.kind = editorKind(this.def);
    this.langState = currentLang();
  }

  /** The language under which the value is read and written. */
  get valueKey(): string {
    if (this.fixedLang !== undefined) return this.fixedLang;
    return this.type?.translated ? this.langState.lang : "*";
  }

  get value(): Value | GpsReading | undefined {
    const stored = this.readStored(this.valueKey);
    switch (this.type?.kind) {
      case "boolean":
        return stored === true;
      case "gps":
        return stored === undefined ? { lat: undefined, lon: undefined } : (stored as unknown as GpsReading);
      default:
        return stored;
    }
  }

  set value(written: unknown) {
    if (!this.type) throw new Error("a record field holds no value");
    const write = normalizeWrite(written, this.type);
    // A refused value is not written: the editor shows the stored value again.
    if ("refused" in write) {
      console.warn("value not written:", write.refused);
      return;
    }
    if (this.node) this.node.setValue(write.store, this.valueKey);
    else this.relation!.setValue(write.store, this.valueKey);
  }

  /** The value as text; nothing for an absent value and for 0, false and the empty text. */
  get label(): string | undefined {
    if (!this.type) return undefined;
    const stored = this.readStored(this.valueKey);
    if (stored === undefined || stored === null || stored === 0 || stored === false || stored === "") return undefined;
    return valueToString(stored, this.type);
  }

  /** For translated texts read in the window's language: the first other language's value. */
  get placeholder(): string | undefined {
    if (this.fixedLang !== undefined || this.type?.kind !== "text" || !this.type.translated) return undefined;
    const current = this.langState.lang;
    for (const code of this.langState.languages) {
      if (code === current) continue;
      const other = this.readStored(code);
      if (other !== undefined && other !== null) return valueToString(other, this.type);
    }
    return undefined;
  }

  get disabled(): boolean {
    if (this.node) return !this.node.def.type || this.node.def.system;
    return !this.relation!.def.editable;
  }

  get required(): boolean {
    return (this.relation?.def.min ?? 0) > 0;
  }

  private readStored(lang: string): Value | undefined {
    return this.node ? this.node.getValue(lang) : this.relation!.getValue(lang);
  }
}
