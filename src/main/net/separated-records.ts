/**
 * Splits a streamed text at the separator "/////" that the backend writes after each progress
 * record. Only the text since the last separator is held, however long the stream runs.
 */
export const RECORD_SEPARATOR = "/////";

export class SeparatedRecords {
  private buffer = "";

  /** Appends a piece of the stream and answers every record it completed, in order. */
  push(text: string): string[] {
    const records: string[] = [];
    // A separator may straddle the previous piece and this one.
    let from = Math.max(0, this.buffer.length - (RECORD_SEPARATOR.length - 1));
    this.buffer += text;
    let at = this.buffer.indexOf(RECORD_SEPARATOR, from);
    let cut = 0;
    while (at !== -1) {
      records.push(this.buffer.slice(cut, at));
      cut = at + RECORD_SEPARATOR.length;
      from = cut;
      at = this.buffer.indexOf(RECORD_SEPARATOR, from);
    }
    if (cut > 0) this.buffer = this.buffer.slice(cut);
    return records;
  }

  /** The text after the last separator. */
  rest(): string {
    return this.buffer;
  }
}
