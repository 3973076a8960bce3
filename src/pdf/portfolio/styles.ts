import type { StyleSheet } from "../index.ts";
import { projectStyles } from "../project/styles.ts";

/** The portfolio's main sheet: the project sheet's with wider heading and tighter paragraph margins. */
export function portfolioStyles(): StyleSheet {
  const styles = projectStyles();
  styles.h1.margin = 35;
  styles.p.margin = 20;
  return styles;
}

/** The base size of text in layout slots; fitting tries larger sizes from here. */
export const SLOT_BASE_SIZE = 7;
export const SLOT_LINE_HEIGHT = 1.2;

/** The sheet for texts inside layout slots. */
export function slotStyles(): StyleSheet {
  return {
    root: { size: SLOT_BASE_SIZE, lineHeight: SLOT_LINE_HEIGHT, color: [0, 0, 0, 100], margin: 0 },
    p: { margin: 8.4 },
    h1: { size: 15, margin: 10 },
    ul: { margin: 10 },
    li: { margin: 5 },
  };
}
