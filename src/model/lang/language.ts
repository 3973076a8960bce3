/**
 * The language in which model getters show and write translated values. The model never looks it
 * up itself: whoever opens a window's client hands in an accessor (the view side reads it from
 * the nearest language provider of the component being drawn).
 */
export interface LangState {
  /** A language code, or "*" before any is known. */
  readonly lang: string;
  readonly languages: readonly string[];
}

export type LanguageAccessor = () => LangState;

/** The state outside any language: untranslated ("*"), no languages known. */
export const NO_LANGUAGE: LangState = Object.freeze({ lang: "*", languages: Object.freeze([]) as readonly string[] });
