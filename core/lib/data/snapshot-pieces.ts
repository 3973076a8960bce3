/**
 * Snapshots longer than one JavaScript string. V8 caps a string at about 2^29 characters, and a
 * large archive's snapshot is longer, so the snapshot is written and read as pieces of text whose
 * concatenation is the snapshot's JSON document, the same document `stringifySnapshot` writes.
 *
 * Writing goes member by member and collection records in batches, cut into pieces of a given
 * length (never between the two halves of a surrogate pair, so each piece encodes to UTF-8 on its
 * own). Reading joins the pieces and parses them as one text when that fits; otherwise it scans
 * the structure (strings, nesting) across the pieces and cuts the document into small documents
 * of whole members or runs of a collection's records, each parsed natively and merged in order.
 */
import { JsonSyntaxError } from "../json/syntax-error.ts";
import { forEachRecord } from "./lazy-record-map.ts";
import type { Database } from "./model.ts";
import { emptyDatabase, isCollectionName, memberNames, memberText, parseSnapshot, recordsText } from "./snapshot.ts";

/** A snapshot as pieces of text; their concatenation is the JSON document. */
export type SnapshotPieces = readonly string[];

/** The longest snapshot read as one text, well below V8's limit of about 2^29 - 24 characters. */
export const ONE_TEXT_CHARS = 256 * 1024 * 1024;

/** The length of a written piece: large enough to cost nothing per piece, small enough to move. */
export const PIECE_CHARS = 16 * 1024 * 1024;

/** Where a snapshot is cut: a setting of the backend (forced small, it shows every cut on a small archive). */
export interface PieceSizes {
  /** Characters of a written piece. */
  pieceChars: number;
  /** The longest snapshot handled as one text. */
  oneTextChars: number;
  /** Bytes of a chunk of UTF-8 on a binary transport. */
  chunkBytes: number;
}

export const DEFAULT_PIECE_SIZES: PieceSizes = { pieceChars: PIECE_CHARS, oneTextChars: ONE_TEXT_CHARS, chunkBytes: 16 * 1024 * 1024 };

/** About how many characters of a collection one document of a long snapshot read run by run holds. */
export const RUN_CHARS = 16 * 1024 * 1024;

/** Records written per native JSON.stringify call. */
const RECORDS_PER_BATCH = 20_000;

/** The total length of the pieces. */
export function piecesLength(pieces: SnapshotPieces): number {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  return length;
}

/** Writes a Database as snapshot pieces of `pieceChars` characters (the last one shorter). */
export function stringifySnapshotPieces(db: Database, pieceChars = PIECE_CHARS): string[] {
  const out = new PieceCutter(pieceChars);
  out.write("{");
  let first = true;
  for (const name of memberNames(db)) {
    const head = (first ? "" : ",") + JSON.stringify(name) + ":";
    if (isCollectionName(name)) {
      out.write(head + "{");
      writeRecords(out, db[name]);
      out.write("}");
    } else {
      const text = memberText(db, name);
      if (text === undefined) continue;
      out.write(head + text);
    }
    first = false;
  }
  out.write("}");
  return out.finish();
}

function writeRecords(out: PieceCutter, records: ReadonlyMap<string, object>): void {
  let ids: string[] = [];
  let batch: object[] = [];
  let written = false;
  const flush = () => {
    if (batch.length === 0) return;
    out.write((written ? "," : "") + recordsText(ids, batch));
    written = true;
    ids = [];
    batch = [];
  };
  forEachRecord(records, (id, record) => {
    ids.push(id);
    batch.push(record);
    if (batch.length === RECORDS_PER_BATCH) flush();
  });
  flush();
}

/** Collects written text and cuts it into pieces of one length. */
export class PieceCutter {
  private readonly pieces: string[] = [];
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly pieceChars: number) {
    if (!(pieceChars >= 1)) throw new Error(`a snapshot piece needs at least one character, not ${pieceChars}`);
  }

  write(text: string): void {
    this.parts.push(text);
    this.length += text.length;
    while (this.length >= this.pieceChars) this.cut();
  }

  private cut(): void {
    const text = this.parts.length === 1 ? this.parts[0] : this.parts.join("");
    let end = this.pieceChars;
    // A pair split in two would encode as two replacement characters.
    if (isHighSurrogate(text.charCodeAt(end - 1))) end += end === 1 ? 1 : -1;
    this.pieces.push(text.slice(0, end));
    const rest = text.slice(end);
    this.parts = rest.length > 0 ? [rest] : [];
    this.length = rest.length;
    // The rest after a cut moved forward may still hold a whole piece: the caller's loop cuts again.
  }

  /** The pieces cut since the last call, handed over (a writer that stores them as it goes lets them go). */
  take(): string[] {
    return this.pieces.splice(0);
  }

  finish(): string[] {
    if (this.length > 0) this.pieces.push(this.parts.join(""));
    this.parts = [];
    this.length = 0;
    return this.pieces;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The snapshot of a Database as one text when it fits in one, otherwise as pieces. */
export function writeSnapshot(db: Database, sizes: PieceSizes = DEFAULT_PIECE_SIZES): string[] {
  return joinedWhenOneTextFits(stringifySnapshotPieces(db, sizes.pieceChars), sizes.oneTextChars);
}

/** Snapshot pieces as one text when that fits in `oneTextChars`, otherwise as they are. */
export function joinedWhenOneTextFits(pieces: string[], oneTextChars: number): string[] {
  return pieces.length > 1 && piecesLength(pieces) <= oneTextChars ? [pieces.join("")] : pieces;
}

/** Whether two snapshots hold the same text, however they are cut. */
export function sameSnapshotText(a: SnapshotPieces, b: SnapshotPieces): boolean {
  if (a.length === 1 && b.length === 1) return a[0] === b[0];
  if (piecesLength(a) !== piecesLength(b)) return false;
  let [i, atA, j, atB] = [0, 0, 0, 0];
  while (i < a.length && j < b.length) {
    const length = Math.min(a[i].length - atA, b[j].length - atB);
    if (a[i].slice(atA, atA + length) !== b[j].slice(atB, atB + length)) return false;
    atA += length;
    atB += length;
    if (atA === a[i].length) [i, atA] = [i + 1, 0];
    if (atB === b[j].length) [j, atB] = [j + 1, 0];
  }
  return true;
}

/**
 * Reads snapshot pieces. Up to `oneTextChars` characters they are joined and read as one text;
 * a longer snapshot is read in runs of at most that many characters (16 Mi at most). Throws JsonSyntaxError on
 * malformed JSON, Error on a non-snapshot, like `parseSnapshot`.
 */
export function parseSnapshotPieces(pieces: SnapshotPieces, oneTextChars = ONE_TEXT_CHARS): Database {
  if (piecesLength(pieces) <= oneTextChars) return parseSnapshot(pieces.length === 1 ? pieces[0] : pieces.join(""));
  const merged = new MergedSnapshot();
  // Short runs: each run's text and parsed objects are garbage once merged, and a short run
  // keeps that transient memory small at no cost in speed (16 Mi and 1 Mi runs read alike).
  const runChars = Math.min(oneTextChars, RUN_CHARS);
  forEachSnapshotRun(pieces, runChars, (document, continuing) => merged.add(parseSnapshot(document), continuing));
  return merged.db;
}

/**
 * Cuts the snapshot document the pieces make into small snapshot documents of whole top-level
 * members, or runs of about `runChars` characters of a collection's records, and visits each in
 * order; `continuing` says that it goes on with the collection of the run before it.
 */
export function forEachSnapshotRun(pieces: SnapshotPieces, runChars: number, visit: (document: string, continuing: boolean) => void): void {
  const reader = new RunReader(Math.max(1, runChars), visit);
  for (const piece of pieces) reader.read(piece);
  reader.finish();
}

/** A Database merged from the small documents of one snapshot, in order. */
class MergedSnapshot {
  readonly db: Database = emptyDatabase();

  add(part: Database, continuing: boolean): void {
    const db = this.db;
    for (const name of part.memberOrder!) {
      if (!db.memberOrder!.includes(name)) db.memberOrder!.push(name);
      if (isCollectionName(name)) {
        // A repeated name keeps its first place and its last value, as with JSON.parse.
        const records = continuing ? db[name] : ((db[name] as Map<string, unknown>) = new Map());
        forEachRecord(part[name] as ReadonlyMap<string, unknown>, (id, record) => (records as Map<string, unknown>).set(id, record));
      } else if (name === "languages") {
        db.languages = part.languages;
      } else {
        db.extra.set(name, part.extra.get(name)!);
      }
    }
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const NEWLINE = 10;

function isJsonSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * Follows the document's structure across pieces and hands on runs of it: each top-level member
 * whole, or for a collection, runs of its records of about `runChars` characters, each completed
 * to a small snapshot document of its own.
 */
class RunReader {
  /** Runs handed on so far. */
  private runs = 0;
  /** 0 before the document, 1 in the top-level object, deeper inside its members' values. */
  private depth = 0;
  private ended = false;
  private inString = false;
  /** The piece ended inside a string after an odd run of backslashes: the next character is escaped. */
  private escapeNext = false;
  /** The next string at depth 1 is a member name (after "{" or ","). */
  private expectName = false;
  private nameParts: string[] | undefined;
  private member = "";
  /** The current member is a collection written as an object: its records may be cut into runs. */
  private cuttable = false;
  /** The current run continues a member begun in an earlier run. */
  private continuing = false;
  private runParts: string[] = [];
  private runLength = 0;
  /** Characters of the pieces before the current one, and the line reached (for errors). */
  private consumed = 0;
  private line = 1;
  private lineStart = 0;

  constructor(
    private readonly runChars: number,
    private readonly visit: (document: string, continuing: boolean) => void,
  ) {}

  read(piece: string): void {
    let from = 0;
    const length = piece.length;
    let i = 0;
    if (this.inString) {
      const end = this.stringEnd(piece, 0);
      this.nameParts?.push(piece.slice(0, end < 0 ? length : end));
      if (end < 0) return this.keepRest(piece, from);
      if (this.nameParts) this.named();
      i = end + 1;
    }
    for (; i < length; i++) {
      const code = piece.charCodeAt(i);
      if (this.depth === 0) {
        if (code === OPEN_BRACE && !this.ended) {
          from = i + 1;
          this.expectName = true;
          this.depth = 1;
        } else if (!isJsonSpace(code)) {
          throw this.ended ? this.fault(i, "unexpected text after the snapshot") : new Error("not a snapshot: the text is not a JSON object");
        } else if (code === NEWLINE) {
          this.newline(i);
        }
      } else if (code === QUOTE) {
        const naming = this.depth === 1 && this.expectName;
        if (naming) this.nameParts = [];
        const end = this.stringEnd(piece, i + 1);
        if (naming) this.nameParts!.push(piece.slice(i + 1, end < 0 ? length : end));
        if (end < 0) return this.keepRest(piece, from);
        if (naming) this.named();
        i = end;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (this.depth === 1) this.cuttable = code === OPEN_BRACE && isCollectionName(this.member);
        this.depth++;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        this.depth--;
        if (this.depth === 0) {
          this.ended = true;
          this.endRun(piece, from, i, true);
          from = i + 1;
        }
      } else if (code === COMMA) {
        if (this.depth === 1) {
          this.endRun(piece, from, i, true);
          from = i + 1;
          this.expectName = true;
        } else if (this.depth === 2 && this.cuttable && this.runLength + (i - from) >= this.runChars) {
          this.endRun(piece, from, i, false);
          from = i + 1;
        }
      } else if (code === NEWLINE) {
        this.newline(i);
      }
    }
    this.keepRest(piece, from);
  }

  private newline(index: number): void {
    this.line++;
    this.lineStart = this.consumed + index + 1;
  }

  private fault(index: number, reason: string): JsonSyntaxError {
    const offset = this.consumed + index;
    return new JsonSyntaxError(reason, offset, this.line, offset - this.lineStart + 1);
  }

  /** The index of the quote that ends the string going on at `at`, or -1 when it goes on past the piece. */
  private stringEnd(piece: string, at: number): number {
    this.inString = true;
    let start = at;
    if (this.escapeNext) {
      this.escapeNext = false;
      start = at + 1;
      if (start > piece.length) {
        this.escapeNext = true;
        return -1;
      }
    }
    for (let search = start; ; ) {
      const quote = piece.indexOf('"', search);
      const end = quote < 0 ? piece.length : quote;
      let backslashes = 0;
      while (end - backslashes - 1 >= start && piece.charCodeAt(end - backslashes - 1) === BACKSLASH) backslashes++;
      if (quote < 0) {
        this.escapeNext = backslashes % 2 === 1;
        return -1;
      }
      if (backslashes % 2 === 0) {
        this.inString = false;
        return quote;
      }
      search = quote + 1;
    }
  }

  private named(): void {
    this.member = JSON.parse('"' + this.nameParts!.join("") + '"') as string;
    this.nameParts = undefined;
    this.expectName = false;
    this.cuttable = false;
    this.continuing = false;
  }

  /** Keeps the rest of the piece from `from` for the run going on (nothing outside the document). */
  private keepRest(piece: string, from: number): void {
    this.consumed += piece.length;
    if (this.depth === 0 || from >= piece.length) return;
    this.runParts.push(from === 0 ? piece : piece.slice(from));
    this.runLength += piece.length - from;
  }

  /** Ends the run at `to`: the member is complete (`last`) or goes on in the next run. */
  private endRun(piece: string, from: number, to: number, last: boolean): void {
    if (to > from) this.runParts.push(piece.slice(from, to));
    const text = this.runParts.join("");
    this.runParts = [];
    this.runLength = 0;
    if (!this.continuing && text.trim() === "") {
      // "{}" has no members; a stray comma leaves an empty member, which JSON.parse refuses.
      if (this.ended && this.runs === 0) return;
      throw this.fault(to, "a member is missing");
    }
    const open = this.continuing ? "{" + JSON.stringify(this.member) + ":{" : "{";
    this.runs++;
    this.visit(open + text + (last ? "}" : "}}"), this.continuing);
    this.continuing = !last;
  }

  finish(): void {
    if (!this.ended) throw this.fault(0, "the snapshot text ends early");
  }
}
