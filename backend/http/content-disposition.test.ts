/*
 * Tables of header values and file names, each with the result expected from the two pure
 * functions under test. The header cases cover which parameter wins, how its bytes are decoded,
 * and what is then stripped or refused.
 */
import { describe, expect, it } from "vitest";
import { extensionOf, fileNameOf } from "./content-disposition.ts";

describe("fileNameOf", () => {
  // The extended parameter wins wherever it stands, but a broken escape such as "%A;" makes it
  // fall back to the plain one. Undefined is expected when nothing usable is left, as with ".." or
  // a name made only of formatting characters.
  it.each<[string | undefined, string | undefined]>([
    ['attachment; filename="plan.pdf"', "plan.pdf"],
    ["attachment; filename=plan.pdf", "plan.pdf"],
    [`attachment; filename="N_m_st_.jpg"; filename*=UTF-8''N%C3%A1m%C4%9Bst%C3%AD.jpg`, "Náměstí.jpg"],
    [`attachment; filename*=UTF-8''a%20b.png; filename="fallback.png"`, "a b.png"],
    [`attachment; filename*=iso-8859-1'en'%E9t%E9.txt`, "été.txt"],
    [`attachment; filename*=UTF-8''%E0%A4%A; filename="fallback.png"`, "fallback.png"],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="C:\\\\Users\\\\me\\\\photo.jpg"', "photo.jpg"],
    ['attachment; filename="../../etc/passwd"', "passwd"],
    ['attachment; filename=".."', undefined],
    ['attachment; filename="a\u0000b.txt"', "ab.txt"],
    [`attachment; filename*=UTF-8''evil%E2%80%AEtxt.exe`, "eviltxt.exe"],
    [`attachment; filename*=UTF-8''%E2%81%A6a%E2%80%8F%E2%80%AAb%E2%81%A9.pdf`, "ab.pdf"],
    [`attachment; filename*=UTF-8''%E2%80%AE`, undefined],
    // Header bytes arrive as ISO-8859-1 characters; many clients send a plain filename in UTF-8.
    ['attachment; filename="\u00c5\u0098ez A.pdf"', "Řez A.pdf"],
    ['attachment; filename="\u00e9t\u00e9.txt"', "été.txt"],
    ["attachment", undefined],
    [undefined, undefined],
  ])("reads %j as %j", (header, expected) => {
    expect(fileNameOf(header)).toBe(expected);
  });
});

describe("extensionOf", () => {
  // A dot in first place starts a hidden file's name, not an extension, and the space in "ex e"
  // fails the letters-and-digits test.
  it.each([
    ["photo.JPG", "jpg"],
    ["archive.tar.gz", "gz"],
    [".profile", ""],
    ["noextension", ""],
    ["odd.ex e", ""],
  ])("gives %s the extension %j", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});
