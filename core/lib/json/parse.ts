/**
 * An order-preserving JSON reader: every object becomes a Map in member order, so members whose
 * names look like integers keep their place (plain objects would move them to the front).
 */
import type { JsonValue, OrderedJson } from "../data/model.ts";
import { JsonSyntaxError } from "./syntax-error.ts";

/** Parses JSON text; objects become Maps in member order. Throws JsonSyntaxError on malformed text. */
export function parseOrderedJson(text: string): OrderedJson {
  const reader = new JsonReader(text);
  const value = reader.readValue();
  reader.finish();
  return value;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const SIMPLE_ESCAPES: Record<string, string> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * The reader behind parseOrderedJson, open to callers that read a known document shape: they
 * walk the top-level objects with readMembers and choose, per member, whether its objects become
 * Maps (readValue) or plain objects as JSON.parse builds them (readPlainValue).
 */
export class JsonReader {
  pos = 0;

  constructor(private readonly text: string) {
    this.skipWhitespace();
  }

  /** Fails unless only whitespace is left. */
  finish(): void {
    this.skipWhitespace();
    if (this.pos < this.text.length) throw this.fail("unexpected text after the JSON value");
  }

  /** Whether the next value is an object. */
  atObject(): boolean {
    return this.text.charCodeAt(this.pos) === OPEN_BRACE;
  }

  /** Reads an object, calling `readMember` with each name while the reader stands at its value. */
  readMembers(readMember: (name: string) => void): void {
    if (!this.atObject()) throw this.pos >= this.text.length ? this.unexpected() : this.fail("expected an object");
    if (this.open(CLOSE_BRACE)) return;
    do readMember(this.readMemberName());
    while (!this.endOfMember(CLOSE_BRACE));
  }

  /** Reads one value; objects become plain objects as JSON.parse builds them. */
  readPlainValue(): JsonValue {
    const code = this.text.charCodeAt(this.pos);
    if (code === OPEN_BRACE) return this.readPlainObject();
    if (code === OPEN_BRACKET) {
      const items: JsonValue[] = [];
      if (this.open(CLOSE_BRACKET)) return items;
      do items.push(this.readPlainValue());
      while (!this.endOfMember(CLOSE_BRACKET));
      return items;
    }
    return this.readValue() as JsonValue;
  }

  // The loops below are written out rather than shared through callbacks: they run for every
  // object and list of a snapshot.
  private readPlainObject(): { [key: string]: JsonValue } {
    const record: { [key: string]: JsonValue } = {};
    if (this.open(CLOSE_BRACE)) return record;
    do {
      const name = this.readMemberName();
      const value = this.readPlainValue();
      // "__proto__" must become an own member, as JSON.parse makes it, not the prototype.
      if (name === "__proto__") Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
      else record[name] = value;
    } while (!this.endOfMember(CLOSE_BRACE));
    return record;
  }

  /** Consumes an opening bracket; true when the container is empty, its closing bracket consumed too. */
  private open(close: number): boolean {
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== close) return false;
    this.pos++;
    return true;
  }

  /** Reads a member name and its colon, leaving the reader at the value. */
  private readMemberName(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) throw this.pos >= this.text.length ? this.unexpected() : this.fail("expected a member name");
    const key = this.readString();
    this.skipWhitespace();
    this.expect(COLON, "':' after a member name");
    this.skipWhitespace();
    return key;
  }

  /** After a member or item: consumes ',' (false) or the closing bracket (true). */
  private endOfMember(close: number): boolean {
    this.skipWhitespace();
    const code = this.text.charCodeAt(this.pos);
    if (code === COMMA) {
      this.pos++;
      this.skipWhitespace();
      return false;
    }
    if (code === close) {
      this.pos++;
      return true;
    }
    if (this.pos >= this.text.length) throw this.unexpected();
    throw this.fail(close === CLOSE_BRACE ? "expected ',' or '}' in an object" : "expected ',' or ']' in an array");
  }

  private fail(reason: string, offset = this.pos): JsonSyntaxError {
    return JsonSyntaxError.at(this.text, offset, reason);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length && isWhitespace(text.charCodeAt(pos))) pos++;
    this.pos = pos;
  }

  readValue(): OrderedJson {
    const code = this.text.charCodeAt(this.pos);
    if (code === QUOTE) return this.readString();
    if (code === OPEN_BRACE) return this.readObject();
    if (code === OPEN_BRACKET) return this.readArray();
    if (code === MINUS || isDigit(code)) return this.readNumber();
    if (this.text.startsWith("true", this.pos)) return this.readWord(4, true);
    if (this.text.startsWith("false", this.pos)) return this.readWord(5, false);
    if (this.text.startsWith("null", this.pos)) return this.readWord(4, null);
    throw this.unexpected();
  }

  private unexpected(): JsonSyntaxError {
    if (this.pos >= this.text.length) return this.fail("unexpected end of JSON input");
    return this.fail(`unexpected character ${JSON.stringify(this.text[this.pos])}`);
  }

  private readWord(length: number, value: boolean | null): boolean | null {
    this.pos += length;
    return value;
  }

  private expect(code: number, what: string): void {
    if (this.text.charCodeAt(this.pos) !== code) {
      throw this.pos >= this.text.length ? this.fail("unexpected end of JSON input") : this.fail(`expected ${what}`);
    }
    this.pos++;
  }

  private readObject(): Map<string, OrderedJson> {
    const members = new Map<string, OrderedJson>();
    if (this.open(CLOSE_BRACE)) return members;
    do {
      const name = this.readMemberName();
      members.set(name, this.readValue());
    } while (!this.endOfMember(CLOSE_BRACE));
    return members;
  }

  private readArray(): OrderedJson[] {
    const items: OrderedJson[] = [];
    if (this.open(CLOSE_BRACKET)) return items;
    do items.push(this.readValue());
    while (!this.endOfMember(CLOSE_BRACKET));
    return items;
  }

  private readString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    // Most strings hold no escapes: find the closing quote and slice.
    for (;;) {
      if (pos >= text.length) throw this.fail("unterminated string", this.pos);
      const code = text.charCodeAt(pos);
      if (code === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (code === BACKSLASH) break;
      if (code < 0x20) throw this.fail("control character in a string", pos);
      pos++;
    }
    let result = text.slice(start, pos);
    for (;;) {
      if (pos >= text.length) throw this.fail("unterminated string", this.pos);
      const code = text.charCodeAt(pos);
      if (code === QUOTE) {
        this.pos = pos + 1;
        return result;
      }
      if (code === BACKSLASH) {
        const escape = text[pos + 1];
        if (escape === "u") {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw this.fail("invalid unicode escape", pos);
          result += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (escape !== undefined && Object.hasOwn(SIMPLE_ESCAPES, escape)) {
          result += SIMPLE_ESCAPES[escape];
          pos += 2;
        } else {
          throw pos + 1 >= text.length ? this.fail("unterminated string", this.pos) : this.fail("invalid escape", pos);
        }
        continue;
      }
      if (code < 0x20) throw this.fail("control character in a string", pos);
      const runStart = pos;
      while (pos < text.length) {
        const next = text.charCodeAt(pos);
        if (next === QUOTE || next === BACKSLASH || next < 0x20) break;
        pos++;
      }
      result += text.slice(runStart, pos);
    }
  }

  private readNumber(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === MINUS) pos++;
    if (text.charCodeAt(pos) === 0x30) {
      pos++;
    } else if (isDigit(text.charCodeAt(pos))) {
      while (isDigit(text.charCodeAt(pos))) pos++;
    } else {
      this.pos = pos;
      throw this.pos >= text.length ? this.unexpected() : this.fail("invalid number");
    }
    if (text.charCodeAt(pos) === 0x2e) {
      pos++;
      if (!isDigit(text.charCodeAt(pos))) throw this.fail("invalid number", pos);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const exponent = text.charCodeAt(pos);
    if (exponent === 0x65 || exponent === 0x45) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === MINUS) pos++;
      if (!isDigit(text.charCodeAt(pos))) throw this.fail("invalid number", pos);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    this.pos = pos;
    return Number(text.slice(start, pos));
  }
}
