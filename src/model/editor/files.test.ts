/*
 * Checks how a configuration's file categories decide which records count as files and what
 * download details they yield. Both suites share one configuration, and plain objects stand in for
 * reactive nodes.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../../core/lib/config/index.ts";
import { configText } from "../testing/fixture.ts";
import { getDownloadInfo, isPrimitive } from "./files.ts";
import { blobShapeDef, imageShapeDef } from "./shapes.ts";

/**
 * Keys are definition names and values their categories: "note" has a category but no upload
 * shape, while "person" is left out and so yields undefined.
 */
const config = new Config(configText({ apiURL: "https://archive.test/api", files: { image: "image", blob: "blob", note: "text" } }));

describe("isPrimitive", () => {
  it.each([
    ["image", { type: "image", shape: imageShapeDef, uploadable: true }],
    ["blob", { type: "blob", shape: blobShapeDef, uploadable: true }],
    ["note", { type: "text", shape: undefined, uploadable: false }],
    ["person", undefined],
  ])("%s gives %j", (name, primitive) => {
    // toEqual ignores undefined properties, so the "note" row would also pass if shape were
    // absent.
    expect(isPrimitive(config, { name })).toEqual(primitive);
  });
});

describe("getDownloadInfo", () => {
  // Wraps each field as { value }, the form getDownloadInfo reads; an omitted field has no entry
  // and reads as undefined.
  const file = (name: string, fields: Record<string, unknown>) => ({
    def: { name },
    forward: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { value }])),
  });

  // A blob's name changes only the filename: the URL keeps the hash, giving Report.pdf but h.pdf.
  it.each([
    ["a named blob", file("blob", { hash: "h", ext: "pdf", name: "Report" }), { hash: "h", filename: "Report.pdf", url: "https://archive.test/api/download/h.pdf" }],
    ["an unnamed blob", file("blob", { hash: "h", ext: "pdf" }), { hash: "h", filename: "h.pdf", url: "https://archive.test/api/download/h.pdf" }],
    ["a blob without extension", file("blob", { hash: "h", name: "Report" }), undefined],
    ["an image", file("image", { hash: "h" }), { hash: "h", filename: "h", url: "https://archive.test/api/download/h" }],
    ["an image whose hash is no text", file("image", { hash: 7 }), undefined],
    ["a text file", file("note", { hash: "h" }), undefined],
  ])("for %s gives %j", (_what, node, info) => {
    expect(getDownloadInfo(node, config)).toEqual(info);
  });

  it("gives nothing without a configuration", () => {
    expect(getDownloadInfo(file("image", { hash: "h" }), undefined)).toBeUndefined();
  });
});
