/**
 * Reads the file name of a Content-Disposition header (RFC 6266): `filename*` (RFC 5987,
 * UTF-8 or ISO-8859-1) wins over `filename` (ISO-8859-1, or UTF-8 as many clients send it). The name is reduced to its last path segment and
 * must be a plain file name; it is only ever stored as text, never used as a path.
 */

/** Splits the parameters, honouring quoted strings with backslash escapes. */
function parameters(header: string): Map<string, string> {
  const result = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of header.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    const value = match[2] !== undefined ? match[2].replace(/\\(.)/g, "$1") : match[3].trim();
    if (!result.has(name)) result.set(name, value);
  }
  return result;
}

function decodeExtended(value: string): string | undefined {
  const match = /^([\w!#$%&+^`{}~-]+)'[\w-]*'(.*)$/.exec(value);
  if (!match) return undefined;
  const charset = match[1].toLowerCase();
  try {
    if (charset === "utf-8") return decodeURIComponent(match[2]);
    if (charset === "iso-8859-1") return percentDecodeLatin1(match[2]);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
  return undefined;
}

function percentDecodeLatin1(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "%" && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(text.charCodeAt(i) & 0xff);
    }
  }
  return Buffer.from(bytes).toString("latin1");
}

/**
 * A plain `filename` as the sender meant it. Header bytes reach us as ISO-8859-1 characters, but
 * many clients put the name there in UTF-8: bytes that form valid UTF-8 (and are not plain ASCII)
 * are read as UTF-8, which ISO-8859-1 text practically never is; anything else stays as it came.
 */
function plainName(value: string): string {
  const codes = [...value].map((char) => char.charCodeAt(0));
  if (!codes.some((code) => code >= 0x80) || codes.some((code) => code > 0xff)) return value;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(value, "latin1"));
  } catch (error) {
    if (error instanceof TypeError) return value;
    throw error;
  }
}

/**
 * Control characters, and the bidirectional formatting characters (embeddings, overrides,
 * isolates and marks) with which a name such as "evil\u202Etxt.exe" shows as "evilexe.txt".
 */
const UNSHOWN = /[\p{Cc}\p{Bidi_Control}]/gu;

/** The plain file name the header carries, or nothing when it has none that is usable. */
export function fileNameOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const params = parameters(header);
  const extended = params.get("filename*");
  const plain = params.get("filename");
  const raw = (extended !== undefined ? decodeExtended(extended) : undefined) ?? (plain === undefined ? undefined : plainName(plain));
  if (raw === undefined) return undefined;
  const last = raw.split(/[/\\]/).pop() ?? "";
  const name = last.replace(UNSHOWN, "").trim();
  if (name === "" || name === "." || name === ".." || name.length > 255) return undefined;
  return name;
}

/** The lower-case extension of a file name ("" when it has none or an unusual one). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return "";
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : "";
}

/**
 * The name without the extension that `extensionOf` reads, which is how file records keep it: the
 * client joins name and extension again when it offers the file for download.
 */
export function stemOf(name: string): string {
  const ext = extensionOf(name);
  return ext === "" ? name : name.slice(0, name.length - ext.length - 1);
}
