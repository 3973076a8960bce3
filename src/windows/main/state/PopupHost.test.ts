/*
 * Checks the popup's placement as plain arithmetic on numbers, without a page.
 */
import { describe, expect, it } from "vitest";
import { placePopup } from "./PopupHost.ts";

describe("popup placement", () => {
  // Window 800 high; the anchor's box gives room below = 800 - bottom - 5, above = top - 5.
  it.each([
    ["fits below", 100, { top: 100, bottom: 120 }, { top: 117, maxHeight: 675 }],
    ["too tall below, fits above", 300, { top: 600, bottom: 620 }, { top: 303, maxHeight: 595 }],
    ["fits nowhere, below cramped and above roomy", 900, { top: 650, bottom: 670 }, { top: 8, maxHeight: 645 }],
    ["fits nowhere, below roomy", 900, { top: 300, bottom: 320 }, { top: 317, maxHeight: 475 }],
  ])("%s", (_name, height, box, expected) => {
    // In the second case 175 is left below and 595 above, so 300 goes above: 600 + 3 - 300 = 303.
    // The left edge passes through unchanged.
    expect(placePopup(height, { ...box, left: 40 }, 800)).toEqual({ left: 40, ...expected });
  });
});
