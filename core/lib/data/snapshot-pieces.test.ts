/*
 * Holds the piecewise writer and reader to the codec that treats a snapshot as one string: a
 * document cut into pieces must give the same text, the same order and the same kinds of error.
 * The cases write or slice a document into pieces and read them back with a small length limit, so
 * that texts above it are read run by run instead of being joined. A last group sends the pieces
 * through UTF-8 chunks and back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonSyntaxError } from "../json/syntax-error.ts";
import { stringifyJson } from "../json/stringify.ts";
import { parseSnapshot, stringifySnapshot } from "./snapshot.ts";
import { parseSnapshotPieces, piecesLength, stringifySnapshotPieces } from "./snapshot-pieces.ts";
import { decodeSnapshotPieces, encodeSnapshotPieces } from "./snapshot-bytes.ts";
import { arbitrarySnapshotObject } from "./testing/arbitrary-database.ts";

/** Czech values, an emoji (a surrogate pair), escapes and integer-like ids, in every collection. */
const czech =
  '{"nodeDefs":{"d":{"id":"d","name":"Projekt","type":{"kind":"text","translated":true}}},"edgeDefs":{"r":{"id":"r","key":"autor","from":"d","to":["d"],"min":0,"max":null}},' +
  '"nodes":{"p-1":{"id":"p-1","def":"d","values":{"cs":"Příliš žluťoučký kůň","en":"a \\"quoted\\" back\\\\slash"}},"17":{"id":"17","def":"d","values":{"cs":"úpěl ďábelské ódy 🐎","en":"tab\\tnew\\nline"}},' +
  '"2":{"id":"2","def":"d","values":{"cs":"Řeřicha","en":"\\u0000 zero"}}},"edges":{"e":{"id":"e","def":"r","from":"17","to":"2","order":0}},"languages":["cs","en"],' +
  '"meta":{"b":[1,{"y":"ž"}],"a":null},"artefacts":{"a":{"id":"a","name":"Karty","format":{"template":"cards"}}}}';

/** Each piece size cuts the document somewhere else: inside strings, escapes, names and numbers. */
const PIECE_SIZES = [1, 2, 3, 5, 7, 13, 64, 100_000];
/** Lengths above which the reader goes run by run: a run per record, a few records, the whole text. */
const ONE_TEXT_LIMITS = [1, 40, 150];

describe("snapshot pieces", () => {
  it("writes the document stringifySnapshot writes, in pieces of the length asked, no surrogate pair split", () => {
    const db = parseSnapshot(czech);
    for (const size of PIECE_SIZES) {
      const pieces = stringifySnapshotPieces(db, size);
      expect(pieces.join("")).toBe(czech);
      // A piece is one shorter (or, at size 1, longer) only where it keeps a surrogate pair whole.
      pieces.slice(0, -1).forEach((piece, index) => {
        // At size 1 the cut moves forward and the piece is the whole emoji, length 2. At larger
        // sizes it moves back, so the piece is one short and the next one starts with the emoji.
        const keptWhole = size === 1 ? piece === "🐎" : pieces[index + 1].startsWith("🐎");
        expect(piece.length === size || (keptWhole && piece.length === size + (size === 1 ? 1 : -1))).toBe(true);
      });
      // Half a surrogate pair would encode as a replacement character and come back as different
      // text.
      for (const piece of pieces) expect(new TextDecoder().decode(new TextEncoder().encode(piece))).toBe(piece);
    }
  });

  it("reads back every cut of the document run by run, as parseSnapshot reads it whole", () => {
    for (const size of PIECE_SIZES) {
      for (const limit of ONE_TEXT_LIMITS) {
        const pieces = stringifySnapshotPieces(parseSnapshot(czech), size);
        const db = parseSnapshotPieces(pieces, limit);
        expect(stringifySnapshot(db)).toBe(czech);
        // JSON.parse on the whole collection would list 2, 17, p-1, so this order shows that
        // neither parsing a run nor merging the runs reorders ids.
        expect([...db.nodes.keys()]).toEqual(["p-1", "17", "2"]);
      }
    }
  });

  // Rows where scanning for structure could differ from parsing. With limit 1 the repeated id "a"
  // arrives in a later run than its first record, and merging must keep its first place but take n
  // = 2. Braces inside strings must not count as nesting. A list is never cut into runs, so
  // parseSnapshot sees it whole and refuses it.
  it.each([
    ["whitespace between tokens", JSON.stringify(JSON.parse(czech), null, 2)],
    ["a repeated collection (the last one counts, in the first place)", '{"nodes":{"a":{"id":"a"},"b":{"id":"b"}},"x":1,"nodes":{"2":{"id":"2"},"1":{"id":"1"}}}'],
    ["a repeated id inside a collection", '{"nodes":{"a":{"id":"a","n":1},"b":{"id":"b"},"a":{"id":"a","n":2}}}'],
    ["a member name that needs escapes", '{"we\\"ird\\\\":[{"}":"{"}],"nodes":{"\\"":{"id":"\\""}}}'],
    ["no members", "{}"],
    ["a collection that is a list (refused)", '{"nodes":[{"id":"a"},{"id":"b"}]}'],
  ])("reads %s at every cut like parseSnapshot", (_label, text) => {
    const whole = outcome(() => parseSnapshot(text));
    // Sizes 1 to 12 one by one, then 21, 30 and so on, which keeps the longer texts quick.
    for (let size = 1; size <= text.length; size += size < 12 ? 1 : 9) {
      const pieces: string[] = [];
      for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
      // Limits 40 and 150 let the shorter texts be joined and read whole; limit 1 sends every row
      // through the run reader.
      for (const limit of ONE_TEXT_LIMITS) expect(outcome(() => parseSnapshotPieces(pieces, limit))).toEqual(whole);
    }
  });

  it.each([
    ["cut off", '{"nodes":{"a":{"id":"a"}', JsonSyntaxError],
    ["cut off inside a string", '{"nodes":{"a":{"id":"a', JsonSyntaxError],
    ["a stray comma", '{"nodes":{"a":{"id":"a"}},}', JsonSyntaxError],
    ["a comma in a record", '{"nodes":{"a":{"id":"a",}}}', JsonSyntaxError],
    ["text after the document", '{"nodes":{}} x', JsonSyntaxError],
    ["a list", '[{"nodes":{}}]', Error],
    ["a text", '"nodes"', Error],
  ])("refuses a document %s, as parseSnapshot does", (_label, text, kind) => {
    expect(() => parseSnapshot(text)).toThrow(kind);
    // The first nine characters of the rows that open with a nodes member are {"nodes": and so the
    // second piece starts at the collection's value.
    const pieces = [text.slice(0, 9), text.slice(9)];
    // Every text is longer than 1, so the run reader must find the fault itself or pass it on from
    // parsing a run.
    expect(() => parseSnapshotPieces(pieces, 1)).toThrow(kind);
  });

  it("round-trips every generated snapshot through small pieces and short runs", () => {
    fc.assert(
      fc.property(arbitrarySnapshotObject, fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 200 }), (snapshot, size, limit) => {
        const text = stringifyJson(snapshot);
        const pieces = stringifySnapshotPieces(parseSnapshot(text), size);
        expect(pieces.join("")).toBe(text);
        expect(piecesLength(pieces)).toBe(text.length);
        expect(stringifySnapshot(parseSnapshotPieces(pieces, limit))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});

/** What reading gives: the snapshot written back, or the kind of error. */
function outcome(read: () => ReturnType<typeof parseSnapshot>): string {
  try {
    return stringifySnapshot(read());
  } catch (error) {
    // Syntax errors are compared by kind only: a run is parsed as a small document of its own, so
    // its offsets need not match those in the whole text.
    return error instanceof JsonSyntaxError ? "JsonSyntaxError" : error instanceof Error ? `Error ${error.message}` : "?";
  }
}

describe("snapshot pieces as UTF-8 chunks", () => {
  it("cuts the bytes at every count, inside Czech letters and the emoji, and reads them back", () => {
    const pieces = stringifySnapshotPieces(parseSnapshot(czech), 11);
    const bytes = new TextEncoder().encode(czech);
    for (const size of [1, 2, 3, 5, 8, bytes.length, bytes.length + 1]) {
      const chunks = encodeSnapshotPieces(pieces, size);
      // Every chunk is full except possibly the last, which holds the remainder: 10 bytes at size
      // 3 would give 3, 3, 3, 1.
      expect(chunks.map((chunk) => chunk.length)).toEqual(Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => Math.min(size, bytes.length - i * size)));
      // Copying first gives each chunk a buffer with exactly its own bytes, even if the chunk is a
      // view into a larger one.
      const decoded = decodeSnapshotPieces(chunks.map((chunk) => chunk.slice().buffer));
      expect(decoded.join("")).toBe(czech);
      expect(stringifySnapshot(parseSnapshotPieces(decoded, 30))).toBe(czech);
    }
  });

  it("refuses bytes that are not UTF-8, and a letter cut off at the end", () => {
    expect(() => decodeSnapshotPieces([new Uint8Array([0x7b, 0xff, 0x7d])])).toThrow(TypeError);
    // The letter takes two bytes after the brace and the quote, so three bytes end in the middle
    // of it.
    expect(() => decodeSnapshotPieces([new TextEncoder().encode('{"ř"').subarray(0, 3)])).toThrow(TypeError);
  });
});
