import { decodeHTML } from "entities";
import { parseDocument } from "htmlparser2";
import type { Context, TagStyle, Transform } from "./context.ts";
import { fontRuns } from "./glyphs.ts";
import { BLACK, type Color } from "./types.ts";

type ChildNode = ReturnType<typeof parseDocument>["children"][number];
type TextNode = Extract<ChildNode, { type: "text" }>;
type ElementNode = Extract<ChildNode, { name: string; children: unknown }>;

const isText = (node: ChildNode): node is TextNode => node.type === "text";
const isElement = (node: ChildNode): node is ElementNode => "name" in node && "children" in node;

const NBSP = "\u00a0";
/** White space that separates words: every kind except the no-break space. */
const BREAKING_SPACE = /[^\S\u00a0]+/;
const ONLY_SPACE = /^\s*$/;

export interface WordToken {
  kind: "word";
  text: string;
  size: number;
  color: Color;
  lineHeight: number;
  x: number;
  y: number;
  noWrapBefore: boolean;
  noWrapAfter: boolean;
}

export interface SpaceToken {
  kind: "space";
  size: number;
  lineHeight: number;
}

export interface BreakToken {
  kind: "br";
  size: number;
  lineHeight: number;
}

export type Token = WordToken | SpaceToken | BreakToken;

export interface Paragraph {
  marginTop: number;
  marginBottom: number;
  tokens: Token[];
}

/** One broken line; its words keep their x from line breaking. */
export interface Line {
  x: number;
  y: number;
  width: number;
  height: number;
  marginTop: number;
  marginBottom: number;
  text: string;
  words: WordToken[];
}

type EffectiveStyle = Required<Pick<TagStyle, "size" | "lineHeight" | "margin" | "color" | "transform">> & Pick<TagStyle, "display">;

function effectiveStyle(stack: readonly TagStyle[]): EffectiveStyle {
  const merged: TagStyle = Object.assign({}, ...stack);
  return {
    display: merged.display,
    size: merged.size ?? 10,
    lineHeight: merged.lineHeight ?? 1,
    margin: merged.margin ?? 0,
    color: merged.color ?? BLACK,
    transform: merged.transform ?? "none",
  };
}

function applyTransform(piece: string, transform: Transform): string {
  switch (transform) {
    case "uppercase":
      return piece.toUpperCase();
    case "lowercase":
      return piece.toLowerCase();
    case "capitalize":
      return piece.length < 2 ? piece.toUpperCase() : piece.charAt(0).toUpperCase() + piece.slice(1);
    case "none":
      return piece;
  }
}

/**
 * What a context has already read of its fragments: each fragment's parse and each text's pieces.
 * A text slot is set at up to 22 sizes; only the styles differ between those layouts.
 */
interface ReadCache {
  fragments: Map<string, ChildNode[]>;
  pieces: Map<string, string[]>;
}
const readCaches = new WeakMap<Context, ReadCache>();

function readCache(context: Context): ReadCache {
  let cache = readCaches.get(context);
  if (!cache) {
    cache = { fragments: new Map(), pieces: new Map() };
    readCaches.set(context, cache);
  }
  return cache;
}

/** First pass: the fragment as paragraphs of word, space and break tokens. */
export function tokenizeHTML(html: string, context: Context): Paragraph[] {
  const cache = readCache(context);
  const paragraphs: Paragraph[] = [{ marginTop: 0, marginBottom: 0, tokens: [] }];
  const stack: TagStyle[] = [context.styles.root];
  const current = () => paragraphs[paragraphs.length - 1];

  function text(raw: string): void {
    const style = effectiveStyle(stack);
    // A text that goes on after a space of the text before it (as in "je <em>v domě</em>") is
    // given to the text rule with that space, so the rule sees where its first word begins.
    const afterSpace = current().tokens.at(-1)?.kind === "space";
    const key = afterSpace ? ` ${raw}` : raw;
    let pieces = cache.pieces.get(key);
    if (!pieces) {
      // A word made only of characters no font has is left out with one of its spaces, not two.
      const words = decodeHTML(raw.replaceAll("&nbsp;", NBSP)).split(BREAKING_SPACE);
      const drawn = words.filter((word) => word === "" || fontRuns(word).length > 0).join(" ");
      pieces = (afterSpace ? context.textRule(` ${drawn}`).slice(1) : context.textRule(drawn)).split(BREAKING_SPACE);
      cache.pieces.set(key, pieces);
    }
    const tokens = current().tokens;
    pieces.forEach((piece, index) => {
      const word = applyTransform(piece, style.transform);
      if (word !== "") {
        tokens.push({
          kind: "word",
          text: word,
          size: style.size,
          color: style.color,
          lineHeight: style.lineHeight,
          x: 0,
          y: 0,
          noWrapBefore: piece.startsWith(NBSP),
          noWrapAfter: piece.endsWith(NBSP),
        });
      }
      if (index < pieces.length - 1) tokens.push({ kind: "space", size: style.size, lineHeight: style.lineHeight });
    });
  }

  function walk(node: ChildNode): void {
    if (isText(node)) return text(node.data);
    if (!isElement(node)) return;
    const tag = node.name.toLowerCase();
    const own = context.styles[tag];
    if (own) stack.push(own);
    const style = effectiveStyle(stack);
    if (current().tokens.length > 0 && style.display === "block") {
      paragraphs.push({ marginTop: 0, marginBottom: 0, tokens: [] });
    }
    current().marginTop = Math.max(current().marginTop, style.margin);
    if (tag === "br") current().tokens.push({ kind: "br", size: style.size, lineHeight: style.lineHeight });
    else node.children.forEach(walk);
    current().marginBottom = Math.max(current().marginBottom, style.margin);
    if (own) stack.pop();
  }

  let fragment = cache.fragments.get(html);
  if (!fragment) {
    fragment = parseDocument(html, { decodeEntities: false }).children;
    cache.fragments.set(html, fragment);
  }
  fragment.forEach(walk);
  return paragraphs;
}

function newLine(height: number): Line {
  return { x: 0, y: 0, width: 0, height, marginTop: 0, marginBottom: 0, text: "", words: [] };
}

/** Second pass: breaks the paragraphs into lines no wider than `maxWidth` where words allow. */
export function breakLines(paragraphs: readonly Paragraph[], maxWidth: number, context: Context): Line[] {
  const lines: Line[] = [];
  let line = newLine(0);
  const finish = (height: number) => {
    lines.push(line);
    line = newLine(height);
  };

  for (const paragraph of paragraphs) {
    if (line.width > 0) finish(0);
    line.marginTop = paragraph.marginTop;
    const tokens = paragraph.tokens;
    for (let index = 0; index < tokens.length; index++) {
      const token = tokens[index];
      const tokenHeight = token.size * token.lineHeight;
      line.height = Math.max(line.height, tokenHeight);
      if (token.kind === "space") {
        line.text += " ";
        if (line.width > 0) line.width += 0.28 * token.size;
      } else if (token.kind === "br") {
        finish(tokenHeight);
      } else {
        const own = context.measure(token.text, token.size);
        // Words glued by no-break spaces move to the next line together.
        let run = own;
        for (let next = index + 1; next < tokens.length; next++) {
          const previous = tokens[next - 1] as WordToken;
          const candidate = tokens[next];
          if (candidate.kind !== "word" || !(previous.noWrapAfter || candidate.noWrapBefore)) break;
          run += context.measure(candidate.text, candidate.size);
        }
        if (line.words.length > 0 && line.width + run > maxWidth) {
          finish(tokenHeight);
          if (ONLY_SPACE.test(token.text)) continue;
          token.x = 0;
        } else {
          token.x = line.width;
        }
        line.width += own;
        line.words.push(token);
        line.text += token.text;
      }
    }
    line.marginBottom = paragraph.marginBottom;
  }
  if (line.width > 0) lines.push(line);
  return lines;
}

/** Lays out an HTML fragment into lines of at most `maxWidth` points with the context's styles. */
export function parseHTML(html: string, maxWidth: number, context: Context): Line[] {
  return breakLines(tokenizeHTML(html, context), maxWidth, context);
}
