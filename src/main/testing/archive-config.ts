/** A minimal archive configuration for tests of the desktop process: id, label and source text. */
import type { ArchiveConfig } from "../state/types.ts";

export class TestArchiveConfig implements ArchiveConfig {
  readonly id: string;
  readonly label: string;

  constructor(readonly source: string) {
    const parsed = JSON.parse(source) as { id?: unknown; label?: unknown };
    if (typeof parsed.id !== "string") throw new Error("configuration without id");
    this.id = parsed.id;
    this.label = typeof parsed.label === "string" ? parsed.label : parsed.id;
  }

  toJSON(): string {
    return this.source;
  }
}

export const parseTestConfig = (text: string): ArchiveConfig => new TestArchiveConfig(text);

/** The configuration text of a test archive. */
export function archiveText(id: string, label = `Archive ${id}`): string {
  return JSON.stringify({ id, label, apiURL: `http://127.0.0.1:1/${id}` });
}
