import type { PreviewFunction } from "../evaluator/index.ts";

/** A member of a configuration as a Config holds it: objects as ordered Maps, previews as functions. */
export type ConfigValue = string | number | boolean | null | PreviewFunction | ConfigValue[] | Map<string, ConfigValue>;

/** The members of an archive configuration that the client reads; all others are carried along. */
export interface ConfigMembers {
  /** The archive id. */
  id: string;
  /** Display name of the archive. */
  label: string;
  /** Short name of the archive. */
  handle: string;
  /** Base URL of the archive backend, without a trailing slash. */
  apiURL: string;
  /** Maps (definition name, node id, language code) to a preview URL. */
  preview?: PreviewFunction;
  /** Definition names offered as primitives. */
  primitives?: string[];
  /** Definition names offered as containers. */
  containers?: string[];
  /** Definition name -> the column labels it shows, in order; the key order ranks search results. */
  nodeWhitelist?: Map<string, string[]>;
  /** Definition name -> the definitions whose inverse relations it shows. */
  inverseWhitelist?: Map<string, string[]>;
  /** Definition name -> the file category its nodes stand for. */
  files?: Map<string, string>;
}
