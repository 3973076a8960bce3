/** A malformed JSON text: the message names the offset and the line:column of the fault. */
export class JsonSyntaxError extends SyntaxError {
  override name = "JsonSyntaxError";

  constructor(
    readonly reason: string,
    /** Zero-based offset into the text, in UTF-16 code units. */
    readonly offset: number,
    /** One-based line and column of the offset. */
    readonly line: number,
    readonly column: number,
  ) {
    super(`${reason} at offset ${offset} (line ${line}:${column})`);
  }

  /** Builds the error for `offset` in `text`, working out its line and column. */
  static at(text: string, offset: number, reason: string): JsonSyntaxError {
    let line = 1;
    let lineStart = 0;
    for (let i = 0; i < offset && i < text.length; i++) {
      if (text.charCodeAt(i) === 10) {
        line++;
        lineStart = i + 1;
      }
    }
    return new JsonSyntaxError(reason, offset, line, offset - lineStart + 1);
  }
}
