/**
 * The Content-Disposition header of an upload, encoded as RFC 6266 prescribes: a plain ASCII
 * filename, and for other names an ASCII fallback plus filename* in UTF-8 (RFC 8187).
 */

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

const quote = (name: string): string => `"${name.replace(/[\\"]/g, "\\$&")}"`;

// encodeURIComponent leaves ' ( ) * unencoded, which RFC 8187 does not admit as attr-char.
const encodeExtValue = (name: string): string =>
  encodeURIComponent(name).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

export function attachmentDisposition(name: string): string {
  if (PRINTABLE_ASCII.test(name)) return `attachment; filename=${quote(name)}`;
  const fallback = name.normalize("NFKD").replace(/[\u0300-\u036f]/g, "").replace(/[^\x20-\x7e]/g, "_");
  return `attachment; filename=${quote(fallback)}; filename*=UTF-8''${encodeExtValue(name)}`;
}
