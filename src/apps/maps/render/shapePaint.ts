/**
 * The colours and sizes shapes are drawn with, by the selected base map ("light", "dark" or
 * "sat") and whether the shape is highlighted (hovered or selected).
 */

export interface ShapePaint {
  colour(highlight: boolean): string;
  /** The width of lines and outlines. */
  lineWidth: number;
  fill(highlight: boolean): { color: string; opacity: number };
  line(highlight: boolean): { width: number; color: string };
  /** A vertex handle: an input vertex, a lit one (hovered or selected), or a plain one. */
  vertex(lit: boolean, input: boolean): { radius: number; color: string; strokeWidth?: number; strokeColor?: string };
  point(highlight: boolean): { radius: number; color: string };
  rectOutline(highlight: boolean): { color: string; opacity: number };
}

export function shapePaint(styleId: string | undefined): ShapePaint {
  const colour = (highlight: boolean): string => {
    if (highlight) return styleId === "sat" ? "#00ff00" : "#0066FF";
    return styleId === "light" || styleId === "dark" ? "#4f95ff" : "white";
  };
  const lineWidth = styleId === "sat" ? 2 : 1.5;
  return {
    colour,
    lineWidth,
    fill: (highlight) => ({ color: colour(highlight), opacity: 0.1 }),
    line: (highlight) => ({ width: lineWidth, color: colour(highlight) }),
    vertex(lit, input) {
      if (input) return { radius: 4 - lineWidth / 2, strokeWidth: lineWidth, strokeColor: colour(true), color: colour(true) };
      if (lit) return { radius: 4 - lineWidth / 2, strokeWidth: lineWidth, strokeColor: colour(true), color: "white" };
      return { radius: 4, color: colour(true) };
    },
    point: (highlight) => ({ radius: 8, color: colour(highlight) }),
    rectOutline: (highlight) => ({ color: colour(highlight), opacity: highlight ? 0.5 : 0.35 }),
  };
}
