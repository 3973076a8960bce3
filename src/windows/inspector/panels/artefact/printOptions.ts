/** The print options of a document request: slug and bleed move together, the file is named after the record. */
import { tokenize } from "../../../../model/lang/text.ts";

export interface SlugAndBleed {
  readonly slug: number;
  readonly bleed: number;
}

/** The millimetres a committed text names (its leading number, at least 0), or undefined when it names none. */
export function parseMillimetres(text: string): number | undefined {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.max(0, value) : undefined;
}

/** Sets one of the two: raised above the other, it raises the other with it; lowered, it leaves the other alone. */
export function withMillimetres(current: SlugAndBleed, which: keyof SlugAndBleed, value: number): SlugAndBleed {
  if (which === "slug") return { slug: value, bleed: Math.max(current.bleed, value) };
  return { bleed: value, slug: Math.max(current.slug, value) };
}

/** The file name the save dialog suggests for a record's document; the dialog adds ".pdf". */
export function artefactFileName(label: string): string {
  // A label of nothing but dropped signs ("…", "(?)") would leave the dialog without a name.
  return tokenize(label) || "document";
}
