/*
 * Checks which MIME types get a file category, by exact entry or by prefix pattern, and which get
 * none.
 */
import { describe, expect, it } from "vitest";
import { fileCategoryOf } from "./constants.ts";

describe("fileCategoryOf", () => {
  it.each([
    ["image/jpeg", "image"],
    ["image/svg+xml", "image"],
    ["text/markdown", "text"],
    ["video/mp4", "video"],
    ["video/quicktime", "video"],
    ["video/", "video"],
    ["image/bmp", undefined],
    ["text/html", undefined],
    ["application/pdf", undefined],
    ["videos/mp4", undefined],
    ["video", undefined],
  ])("files %s under %s", (mimeType, category) => {
    expect(fileCategoryOf(mimeType)).toBe(category);
  });
});

