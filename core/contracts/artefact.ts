/** What a window asks the hub for when it wants a PDF document, and what loaders and renderers get besides it. */

/** The page format of a document template and of a request. Lengths in millimetres. */
export interface ArtefactFormat {
  type: "pdf";
  /** Trimmed size of one page (not a spread). */
  width: number;
  height: number;
  /** Slug and crop marks are produced only in print mode. */
  print: boolean;
  splitSpreads: boolean;
  slug: number;
  bleed: number;
}

export interface ArtefactRequest {
  type: "artefact";
  /** The template's id: also the key of its loader and of its renderer. */
  template: string;
  /** Id of the source node. */
  id: string;
  /** Absolute path of the PDF the user chose. */
  file: string;
  format: ArtefactFormat;
}

export interface RenderContext {
  /** The archive configuration as its JSON text. */
  config: string;
  /** The desktop process's temporary folder. */
  tmpDir: string;
}

/**
 * A loader's answer to a request it will not print (a portfolio of an empty selection), or the
 * shell's when the chosen file cannot be written: a message for the person who asked, which the
 * hub passes on in every build mode.
 */
export interface Refusal {
  refused: string;
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && typeof (value as Partial<Refusal>).refused === "string";
}
