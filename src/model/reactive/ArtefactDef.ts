import type { ArtefactRecord, JsonValue } from "../../../core/lib/data/model.ts";

/** A document template that can be produced from records of the definitions that list it. */
export class ArtefactDef {
  readonly id: string;
  readonly name: string;
  readonly format: JsonValue;

  constructor(readonly data: ArtefactRecord) {
    this.id = data.id;
    this.name = data.name;
    this.format = data.format;
  }
}
